// The workshop as a new user meets it: community presets applied in the studio, a private
// preset with a sample picture, characters in and out as a JSON file, and the vibe library.
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { drawArtwork } from '../local-service/png';
import { encodingVibe, vibeFileText } from '../testing/vibe-fixtures';
import { apiCall, apiLogin } from '../testing/direct-api';
import { ROOT, screenshot, stackForFile, storeSignInToken } from './harness';

/**
 * The tests share this stack and sign in to the same account, so what one saves on the service is
 * still there for the next. Names used for new items should stay distinct.
 */
const stack = stackForFile();
/**
 * Holds the temporary directory for files the tests generate; it is set before the first test and
 * removed after the last.
 */
let files: string;

before(async () => {
  files = mkdtempSync(path.join(tmpdir(), 'zavo-workshop-'));
});
after(() => rmSync(files, { recursive: true, force: true }));

/** Lets a sheet finish sliding before a screenshot. */
const settle = (page: Page) => page.waitForTimeout(700);
/** Waits for a toast to show and go, so that it covers nothing in a screenshot. */
async function toastGone(page: Page, text: string): Promise<void> {
  await page.getByText(text).waitFor();
  // The first wait matters: a toast that has not appeared yet also counts as hidden, and this wait
  // alone would pass too early.
  await page.getByText(text).waitFor({ state: 'hidden', timeout: 8_000 });
}

/** A phone signed in as the seeded user, on the workshop tab. */
async function openWorkshop(): Promise<{ context: BrowserContext; page: Page; errors: string[]; token: string }> {
  const phone = await stack.phone();
  // A seeded account is used because the tests look for private items that already exist, such as
  // the character 猫耳少女.
  const token = await apiLogin(stack.url, 'demo', 'demo123456');
  await phone.page.goto(stack.url);
  await storeSignInToken(phone.page, token);
  await phone.page.reload();
  await phone.page.getByRole('tab', { name: '工坊' }).click();
  await phone.page.getByText('创作工坊').waitFor();
  // The token is handed back with the phone so that a test can ask the service directly what was
  // stored.
  return { ...phone, token };
}

/** The studio tab is shown, as every sender navigates after handing its payload over. */
async function onStudio(page: Page): Promise<void> {
  await page.waitForURL((url) => url.pathname === '/');
  // Both conditions must hold for the same element: it is the studio's tab and it is the selected
  // one. The path alone would not show which tab is active.
  await page.getByRole('tab', { name: '工作台' }).and(page.locator('[aria-selected="true"]')).waitFor();
}

/**
 * Exact matching is needed because a name given as a string otherwise matches any tab whose name
 * contains it.
 */
const segment = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Answers the next file chooser with this file. */
async function choose(page: Page, open: () => Promise<void>, file: string): Promise<void> {
  // The promise is left unawaited until the chooser has been opened; awaiting it here would block,
  // as nothing has triggered the event yet.
  const chooser = page.waitForEvent('filechooser');
  await open();
  await (await chooser).setFiles(file);
}

describe('the workshop', () => {
  test('presets: apply a community one in the studio; a private one with a sample picture, edited, its picture removed', async () => {
    const { context, page, errors, token } = await openWorkshop();
    try {
      await page.getByText('厚涂插画').waitFor();
      await page.getByText('清新水彩').waitFor();
      await screenshot(page, 'workshop-styles-community');

      // A private preset with a picture from the file chooser.
      const preview = path.join(files, 'preview.png');
      // Draws the picture at run time, so the upload goes through the chooser with a real PNG file
      // on disk.
      writeFileSync(preview, drawArtwork(960, 540, 11, 960).png);
      await page.getByRole('button', { name: '新建', exact: true }).click();
      await page.getByText('新建私有预设').waitFor();
      await page.getByRole('textbox', { name: '预设名称', exact: true }).fill('黄昏逆光');
      // Deliberately untidy input: a full-width comma, a doubled comma and a trailing space. The
      // stored prompt is compared with its tidied form further down.
      await page.getByRole('textbox', { name: '提示词内容 (Prompt)', exact: true }).fill('golden hour，backlight,, rim light ');
      await page.getByRole('textbox', { name: '说明描述与建议（选填）', exact: true }).fill('适合人像，建议搭配 V4.5 Full');
      await choose(page, () => page.getByRole('button', { name: '从相册选择样图' }).click(), preview);
      await page.getByRole('button', { name: '移除预览图' }).waitFor();
      await settle(page);
      await screenshot(page, 'workshop-style-editor');
      await page.getByRole('button', { name: '保存到我的' }).click();
      await page.getByText('已保存预设「黄昏逆光」到我的创作（仅自己可见）').waitFor();
      // Saving must also switch the list to the user's own presets; the test does not press that
      // tab itself.
      assert.equal(await segment(page, '我的创作').getAttribute('aria-selected'), 'true');
      // The locator is resolved again at each use, so it keeps pointing at the card with this name
      // after the list is redrawn.
      const mine = page.getByTestId('style-card-黄昏逆光');
      await mine.getByText('仅自己可见').waitFor();
      await mine.getByRole('img', { name: '黄昏逆光 样图' }).waitFor();
      await toastGone(page, '已保存预设「黄昏逆光」到我的创作（仅自己可见）');
      await screenshot(page, 'workshop-styles-mine');

      // Edit: remove the picture; the service must drop it too.
      await mine.getByRole('button', { name: '编辑预设' }).click();
      await page.getByText('编辑预设', { exact: true }).waitFor();
      await page.getByRole('button', { name: '移除预览图' }).click();
      await page.getByRole('button', { name: '保存修改' }).click();
      await page.getByText('已更新预设「黄昏逆光」').waitFor();
      // Leaving the section and coming back checks the card as a returning user finds it, not just
      // the state left on screen by the save.
      await segment(page, '角色库').click();
      await segment(page, '预设画风').click();
      await segment(page, '我的创作').click();
      const edited = page.getByTestId('style-card-黄昏逆光');
      // With its picture removed, the card must fall back to a banner made of text.
      await edited.getByTestId('style-text-banner').waitFor();
      await page.getByText('已更新预设「黄昏逆光」').waitFor({ state: 'hidden', timeout: 8_000 });
      await screenshot(page, 'workshop-styles-mine-edited');
      // Asks the service directly, since the screen alone cannot prove that the picture was
      // dropped from the stored preset.
      const stored = await apiCall<{ styles: { name: string; prompt: string; previewImage: string }[] }>(
        stack.url,
        token,
        '/community-styles?scope=mine&sort=latest',
      );
      const preset = stored.styles.find((style) => style.name === '黄昏逆光');
      assert.equal(preset?.previewImage, '');
      // "golden hour，backlight,, rim light " has become three parts joined by a comma and a space:
      // the full-width comma is converted, the empty part between the doubled commas is gone, and
      // the ends are trimmed.
      assert.equal(preset?.prompt, 'golden hour, backlight, rim light');

      // A community preset appended to the studio's prompt, and counted.
      await segment(page, '社区发现').click();
      await page.getByTestId('style-card-厚涂插画').getByRole('button', { name: '追加' }).click();
      await onStudio(page);
      await page.getByText('已追加预设「厚涂插画」').waitFor();
      await screenshot(page, 'workshop-style-appended-in-studio');
      const community = await apiCall<{ styles: { name: string; useCount: number }[] }>(stack.url, token, '/community-styles?scope=community&sort=latest');
      // The figure is exact and includes the append just made, so another use of this preset
      // earlier on the same stack would shift it.
      assert.equal(community.styles.find((style) => style.name === '厚涂插画')?.useCount, 43);
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('characters: create, publish, export the library, import a file, and use one in the studio', async () => {
    const { context, page, errors } = await openWorkshop();
    try {
      await segment(page, '角色库').click();
      await page.getByText('银发骑士').waitFor();
      await screenshot(page, 'workshop-characters-community');
      await segment(page, '我的创作').click();
      await page.getByText('猫耳少女').waitFor();

      await page.getByRole('button', { name: '新建', exact: true }).click();
      await page.getByText('新建角色档案').waitFor();
      // This category is chosen before filling in the series name, whose value is checked later in
      // the exported file.
      await page.getByRole('tab', { name: '作品角色' }).click();
      await page.getByRole('textbox', { name: '角色名称', exact: true }).fill('灯笼少女');
      await page.getByRole('textbox', { name: '所属作品名', exact: true }).fill('上元夜');
      await page.getByRole('textbox', { name: '角色正向提示词', exact: true }).fill('1girl, red hanfu, holding lantern');
      await page.getByRole('textbox', { name: '角色反向提示词（选填）', exact: true }).fill('lowres');
      await settle(page);
      await screenshot(page, 'workshop-character-editor');
      await page.getByRole('button', { name: '保存到我的' }).click();
      await page.getByText('已保存角色「灯笼少女」到我的创作').waitFor();

      const card = page.getByTestId('character-card-灯笼少女');
      await card.getByRole('button', { name: '发布到社区' }).click();
      // The same text may stand in more than one place, and a wait on several matches would be an
      // error, hence the first one.
      await page.getByText('已发布到社区', { exact: true }).first().waitFor();
      // The card's own action must flip from publishing to withdrawing, which ties the result to
      // this character and not merely to a message on the page.
      await card.getByRole('button', { name: '从社区撤下' }).waitFor();

      // The download wait is created before the press, for the same reason as the file chooser's.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '导出 JSON' }).click();
      const file = await download;
      assert.match(file.suggestedFilename(), /^characters-library-\d{4}-\d{2}-\d{2}\.json$/);
      // The pattern above fixes the shape of the name; this line fixes the day. The first ten
      // characters of an ISO timestamp are its year, month and day in UTC, so the name is expected
      // to follow UTC and not local time.
      assert.equal(file.suggestedFilename(), `characters-library-${new Date().toISOString().slice(0, 10)}.json`);
      const exported = JSON.parse(readFileSync(await file.path(), 'utf8')) as Record<string, string>[];
      const lantern = exported.find((entry) => entry.name === '灯笼少女');
      // Key order counts in this comparison, and an additional field such as an id would fail it.
      // If the character is missing, the empty object gives an empty list and a readable failure.
      assert.deepEqual(Object.keys(lantern ?? {}), ['name', 'category', 'series', 'prompt', 'negative', 'createdAt', 'updatedAt']);
      assert.equal(lantern?.series, '上元夜');
      assert.ok(exported.some((entry) => entry.name === '猫耳少女'));
      // The expected number comes from the file itself, so the message is checked against what was
      // really exported, whatever other characters the account holds.
      await page.getByText(`已准备导出 ${exported.length} 个角色档案`).waitFor();

      const fixture = path.join(ROOT, 'testing', 'fixtures', 'characters-library.json');
      await choose(page, () => page.getByRole('button', { name: '导入 JSON' }).click(), fixture);
      await page.getByText('成功导入 2 个角色').waitFor();
      // The success message gives a count; waiting for one of the names shows that the list has
      // picked up the imported entries as well.
      await page.getByText('白衣剑客').waitFor();
      await toastGone(page, '成功导入 2 个角色');
      await screenshot(page, 'workshop-characters-mine');

      await page.getByTestId('character-card-白衣剑客').getByRole('button', { name: '填入工作台' }).click();
      await onStudio(page);
      await page.getByText('已加入角色「白衣剑客」').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });

  test('vibe library: add a photo, import a vibe file replacing the enabled ones, export, and use one in the studio', async () => {
    const { context, page, errors } = await openWorkshop();
    try {
      await segment(page, '风格库').click();
      await page.getByText('风格库还是空的').waitFor();
      await screenshot(page, 'workshop-vibes-empty');

      const photo = path.join(ROOT, 'testing', 'fixtures', 'pngsuite', 'ct1n0g04.png');
      await choose(page, () => page.getByRole('button', { name: '添加原图' }).click(), photo);
      await page.getByText('风格详情与管理').waitFor();
      await toastGone(page, '已加入本机风格库，可查看报价提取编码');
      await screenshot(page, 'workshop-vibe-detail');
      await page.getByRole('button', { name: '关闭', exact: true }).click();
      // The new photo is enabled on arrival, so both counters stand at 1; the later counts build
      // on this.
      await page.getByText('1/64 · 已启用 1/16').waitFor();

      // The creation times are a second apart, which gives the two entries a definite order.
      const vibes = [
        encodingVibe('night', { name: '霓虹夜景', createdAt: Date.now() }),
        encodingVibe('ink', { name: '水墨留白', createdAt: Date.now() - 1000 }),
      ];
      const bundle = path.join(files, 'two.naiv4vibeBundle');
      writeFileSync(bundle, await vibeFileText(vibes));
      await choose(page, () => page.getByRole('button', { name: '导入 Vibe' }).click(), bundle);
      await page.getByText('检测到 2 个风格；已保存的编码可直接免费复用。').waitFor();
      await settle(page);
      await screenshot(page, 'workshop-vibe-import-choice');
      // Replacing affects what is enabled, not what is stored. The photo stays in the library but
      // is switched off, so the counters go from 1 and 1 to 1 + 2 = 3 stored and 2 enabled.
      await page.getByRole('button', { name: '替换已启用' }).click();
      await page.getByText('已导入 2 个风格到手机风格库，已编码风格可直接免费复用').waitFor();
      await page.getByText('3/64 · 已启用 2/16').waitFor();
      // The same file again adds nothing, and says so.
      await toastGone(page, '已导入 2 个风格到手机风格库，已编码风格可直接免费复用');
      await choose(page, () => page.getByRole('button', { name: '导入 Vibe' }).click(), bundle);
      // Appending is chosen this time, so the unchanged counts below come from recognising the
      // duplicates: without that, the library would hold 3 + 2 = 5 entries.
      await page.getByRole('button', { name: '追加并启用' }).click();
      await page.getByText('2 个风格已在风格库中，未重复添加，已编码风格可直接免费复用').waitFor();
      await page.getByText('3/64 · 已启用 2/16').waitFor();

      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: '导出', exact: true }).click();
      const file = await download;
      assert.equal(file.suggestedFilename(), 'styles.naiv4vibeBundle');
      const exported = JSON.parse(readFileSync(await file.path(), 'utf8')) as { identifier: string; vibes: { name: string }[] };
      assert.equal(exported.identifier, 'novelai-vibe-transfer-bundle');
      // The photo is absent because the export covers the enabled entries. Sorting removes any
      // dependence on their order in the file; by character code 水 comes before 霓, which is the
      // order expected here.
      assert.deepEqual(exported.vibes.map((vibe) => vibe.name).sort(), ['水墨留白', '霓虹夜景']);
      await toastGone(page, '已导出 2 个已启用风格');
      await screenshot(page, 'workshop-vibes');

      await page.getByRole('button', { name: '霓虹夜景' }).click();
      await page.getByText('风格详情与管理').waitFor();
      // One press both enables the style and leaves for the studio, so the test waits for the
      // navigation before looking for the confirmation there.
      await page.getByRole('button', { name: '启用并在工作台使用' }).click();
      await onStudio(page);
      await page.getByText('已在工作台启用风格（V4.5 Full）').waitFor();
      assert.deepEqual(errors, []);
    } finally {
      await context.close();
    }
  });
});
