/*
 * Renders the two sheets for one artwork with stub handlers, then checks what they show and where
 * a press leads. A test opens one sheet through the props and starts from cleared mocks and a
 * reset clipboard. Copying runs the real handler against a clipboard double that keeps the text,
 * while the toast is a mock whose calls tell what was confirmed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { clipboardTesting } from '../platform/clipboard';
import { artwork } from '../testing/gallery';
import { ArtworkDetailSheets, type ArtworkDetailSheetsProps } from './artwork-detail-sheets';

// Only toast is replaced; the rest of the kit stays real, so sheets, rows and buttons render as
// usual.
jest.mock('../ui', () => ({ ...jest.requireActual('../ui'), toast: jest.fn() }));

const { toast } = jest.requireMock('../ui') as { toast: jest.Mock };

function renderSheets(props: Partial<ArtworkDetailSheetsProps>) {
  const handlers = { onCloseActions: jest.fn(), onCloseInfo: jest.fn(), onCreateAction: jest.fn(), onImportMetadata: jest.fn() };
  // Props are spread after the handlers, so a test can override one, even with an explicit
  // undefined.
  render(<ArtworkDetailSheets artwork={artwork('w1')} actionsOpen={false} infoOpen={false} {...handlers} {...props} />);
  return handlers;
}

async function pressCopy(label: string) {
  // The copy handler awaits the clipboard before it calls toast, so the async act lets that
  // promise finish before the test asserts.
  await act(async () => {
    fireEvent.press(screen.getByRole('button', { name: label }));
  });
}

beforeEach(() => {
  jest.clearAllMocks();
  clipboardTesting.reset();
});

describe('the parameters sheet', () => {
  test('shows the values and copies the prompt, the negative prompt and the seed', async () => {
    // Seed 0 is a recorded seed and must show; 2048 bytes read as 2.0 KB.
    renderSheets({ infoOpen: true, artwork: artwork('w1', { prompt: 'silver hair', negativePrompt: 'lowres', seed: 0, sizeBytes: 2048 }) });
    for (const text of ['作品参数与元数据', 'NovelAI', 'nai-diffusion-4-5-full', '832×1216', '28 步', 'CFG 5', '2.0 KB', 'silver hair', 'lowres', '种子：0']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    await pressCopy('复制提示词');
    expect(clipboardTesting.current()).toBe('silver hair');
    expect(toast).toHaveBeenLastCalledWith('已复制提示词', 'success');
    await pressCopy('复制反向词');
    expect(clipboardTesting.current()).toBe('lowres');
    await pressCopy('复制种子');
    expect(clipboardTesting.current()).toBe('0');
    expect(toast).toHaveBeenLastCalledWith('已复制种子', 'success');
  });

  test('values that were not recorded are left out', () => {
    renderSheets({
      infoOpen: true,
      artwork: artwork('w1', { prompt: '', negativePrompt: undefined, seed: undefined, width: 832, height: undefined, steps: undefined, scale: undefined, sizeBytes: 0 }),
    });
    expect(screen.queryByText('正向提示词')).toBeNull();
    expect(screen.queryByText('反向排除词')).toBeNull();
    expect(screen.queryByText(/种子：/)).toBeNull();
    // Width 832 is known but height is not: half a size must give no size badge.
    expect(screen.queryByText(/×/)).toBeNull();
  });

  test('a refusing clipboard shows nothing', async () => {
    clipboardTesting.refuse();
    renderSheets({ infoOpen: true });
    await pressCopy('复制提示词');
    expect(toast).not.toHaveBeenCalled();
    expect(clipboardTesting.written()).toEqual([]);
    expect(screen.getByText('作品参数与元数据')).toBeTruthy();
  });
});

describe('the re-create sheet', () => {
  test('each row reports its action; the import row reports the import', () => {
    const handlers = renderSheets({ actionsOpen: true });
    expect(screen.getByText('将作品送回工作台')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '生成变体' }));
    expect(handlers.onCreateAction).toHaveBeenLastCalledWith('variations');
    fireEvent.press(screen.getByRole('button', { name: '导入完整 PNG 元数据…' }));
    expect(handlers.onImportMetadata).toHaveBeenCalledTimes(1);
    // A row press never closes the sheet by itself; that is left to the owner of the flag.
    expect(handlers.onCloseActions).not.toHaveBeenCalled();
  });

  test('without an import handler there is no import row', () => {
    renderSheets({ actionsOpen: true, onImportMetadata: undefined });
    expect(screen.getAllByRole('button', { name: /复用参数|生成变体|一键精修|设为底图/ })).toHaveLength(4);
    expect(screen.queryByRole('button', { name: '导入完整 PNG 元数据…' })).toBeNull();
  });
});
