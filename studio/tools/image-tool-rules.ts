// The paid image tools on the base image: their menus and the bodies priced and sent for them.
import type { ToolRequest } from '../state';

export type ImageToolId = 'bg-removal' | 'lineart' | 'sketch' | 'colorize' | 'emotion' | 'declutter' | 'upscale';
export type UpscaleFactor = '2' | '4';

export interface ImageToolOption {
  id: ImageToolId;
  label: string;
}

export const IMAGE_TOOL_OPTIONS: readonly ImageToolOption[] = [
  { id: 'bg-removal', label: '去背景' },
  { id: 'lineart', label: '提取线稿' },
  { id: 'sketch', label: '素描' },
  { id: 'colorize', label: '上色' },
  { id: 'emotion', label: '微表情' },
  { id: 'declutter', label: '清除杂物' },
  { id: 'upscale', label: '超分放大' },
];

export const EMOTION_OPTIONS: readonly { id: string; label: string }[] = [
  { id: 'happy', label: '开心' },
  { id: 'excited', label: '兴奋' },
  { id: 'embarrassed', label: '害羞' },
  { id: 'surprised', label: '惊讶' },
  { id: 'neutral', label: '平静' },
  { id: 'tired', label: '疲惫' },
  { id: 'nervous', label: '紧张' },
  { id: 'confused', label: '困惑' },
  { id: 'sad', label: '悲伤' },
  { id: 'scared', label: '害怕' },
  { id: 'angry', label: '生气' },
  { id: 'disgusted', label: '厌恶' },
];

/** Every tool runs on this model, whatever the studio has selected. */
export const IMAGE_TOOL_MODEL = 'nai-diffusion-5-full';
export const TOOL_QUOTE_IMAGE = 'quote_placeholder';

export interface ImageToolSettings {
  tool: ImageToolId;
  factor: UpscaleFactor;
  /** 0 to 1. */
  denoise: number;
  emotion: string;
  /** The variation strength, 0 to 5. */
  defry: number;
  description: string;
}

export const INITIAL_TOOL_SETTINGS: ImageToolSettings = {
  tool: 'bg-removal',
  factor: '2',
  denoise: 0,
  emotion: 'happy',
  defry: 0,
  description: '',
};

export interface ToolImage {
  base64: string;
  width: number;
  height: number;
}

/** The tools that take a description and a variation strength. */
export function toolTakesDescription(tool: ImageToolId): boolean {
  return tool === 'colorize' || tool === 'emotion';
}

function clamp(value: number, min: number, max: number): number {
  if (!Number.isFinite(value)) return min;
  return Math.min(max, Math.max(min, value));
}

function body(settings: ImageToolSettings, image: ToolImage, submission: boolean): ToolRequest {
  const { tool } = settings;
  const parameters: Record<string, unknown> = {
    image: submission ? image.base64 : TOOL_QUOTE_IMAGE,
    width: image.width,
    height: image.height,
    action: tool === 'upscale' ? 'upscale' : 'augment',
  };
  if (tool === 'upscale') {
    parameters.upscale_factor = settings.factor === '4' ? 4 : 2;
    // The slider moves in steps of 0.05; rounding keeps sums such as 0.15000000000000002 out.
    parameters.declared_blur_sigma = Math.round(clamp(settings.denoise, 0, 1) * 100) / 100;
  } else {
    parameters.req_type = tool;
    if (submission) {
      parameters.augment_prompt = toolTakesDescription(tool) ? settings.description.trim() : '';
      if (toolTakesDescription(tool)) parameters.defry = Math.round(clamp(settings.defry, 0, 5));
      if (tool === 'emotion') parameters.emotion = settings.emotion;
    }
  }
  return { provider: 'novelai', model: IMAGE_TOOL_MODEL, prompt: tool, parameters };
}

/** The body priced: the description, strength and emotion are left out, so they ask no new price. */
export function buildToolQuoteRequest(settings: ImageToolSettings, image: ToolImage): ToolRequest {
  return body(settings, image, false);
}

/** The body sent (the quote's units and version are added when it is submitted). */
export function buildToolSubmission(settings: ImageToolSettings, image: ToolImage): ToolRequest {
  return body(settings, image, true);
}
