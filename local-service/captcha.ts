// Image captchas as SVG data URIs, and their one-time checks.
import { randomInt } from 'node:crypto';
import { badRequest } from './errors';
import { safeEqual } from './security';
import type { ServiceState } from './state';

// No 0/O, 1/I/L: the answer is compared case-insensitively.
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const CAPTCHA_TTL_MS = 5 * 60 * 1000;
// A solved captcha may back the follow-up step (code sent, then sign-up) of the same form.
const CAPTCHA_USES = 3;

export function captchaSvg(answer: string): string {
  const width = 132;
  const height = 44;
  const parts: string[] = [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<rect width="${width}" height="${height}" fill="#f1f5f9"/>`,
  ];
  for (let i = 0; i < 5; i += 1) {
    parts.push(
      `<line x1="${randomInt(width)}" y1="${randomInt(height)}" x2="${randomInt(width)}" y2="${randomInt(height)}" stroke="#94a3b8" stroke-width="1"/>`,
    );
  }
  const step = (width - 20) / answer.length;
  [...answer].forEach((char, index) => {
    const x = 12 + index * step + randomInt(6);
    const y = 30 + randomInt(8) - 4;
    const rotate = randomInt(41) - 20;
    parts.push(
      `<text x="${x.toFixed(1)}" y="${y}" font-family="monospace" font-size="24" font-weight="bold" fill="#1e293b" transform="rotate(${rotate} ${x.toFixed(1)} ${y})">${char}</text>`,
    );
  });
  parts.push('</svg>');
  return `data:image/svg+xml;base64,${Buffer.from(parts.join('')).toString('base64')}`;
}

export function issueCaptcha(state: ServiceState): { captchaId: string; image: string; expiresIn: number } {
  const length = 4 + randomInt(2);
  let answer = '';
  for (let i = 0; i < length; i += 1) answer += ALPHABET[randomInt(ALPHABET.length)];
  const captchaId = state.nextId('cap');
  state.captchas.set(captchaId, { answer, expiresAt: state.now() + CAPTCHA_TTL_MS, usesLeft: CAPTCHA_USES });
  return { captchaId, image: captchaSvg(answer), expiresIn: CAPTCHA_TTL_MS / 1000 };
}

/** Throws unless the answer fits; a wrong answer burns the captcha so it cannot be guessed at. */
export function checkCaptcha(state: ServiceState, captchaId: string, answer: string): void {
  if (!captchaId || !answer.trim()) badRequest('请输入图形验证码', 'CAPTCHA_REQUIRED');
  const record = state.captchas.get(captchaId);
  if (!record || record.expiresAt < state.now() || record.usesLeft <= 0) {
    state.captchas.delete(captchaId);
    badRequest('图形验证码已过期，请刷新后重试', 'CAPTCHA_EXPIRED');
  }
  const ok = safeEqual(record!.answer, answer.trim().toUpperCase());
  if (!ok) {
    state.captchas.delete(captchaId);
    badRequest('图形验证码错误，请重新输入', 'CAPTCHA_INVALID');
  }
  record!.usesLeft -= 1;
}
