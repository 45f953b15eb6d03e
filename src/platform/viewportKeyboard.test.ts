/*
 * Checks that the keyboard height taken from the visual viewport is not measured before the first
 * frame is drawn, and follows every resize after that. The fake viewport supplies the visible
 * height, while a counting getter on `innerHeight` makes each measurement, and the layout it would
 * force, visible to the test.
 */
import { createViewportKeyboard } from './viewportKeyboard';

/** A visual viewport that a test resizes, and a window whose layout height is counted each time it is read. */
function fakeViewport() {
  const viewport = Object.assign(new EventTarget(), { height: 800, offsetTop: 0 });
  let reads = 0;
  Object.defineProperty(window, 'visualViewport', { configurable: true, value: viewport });
  vi.spyOn(window, 'innerHeight', 'get').mockImplementation(() => {
    reads++;
    return 800;
  });
  const resize = (height: number) => {
    viewport.height = height;
    viewport.dispatchEvent(new Event('resize'));
  };
  return { resize, reads: () => reads };
}

const painted = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));

describe('the keyboard as the visual viewport shows it', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    Reflect.deleteProperty(window, 'visualViewport');
  });

  it('reads no size while the first frame is laid out, and follows the keyboard once it is drawn', async () => {
    const { resize, reads } = fakeViewport();
    const insets = createViewportKeyboard();
    resize(800);
    resize(790);
    expect(reads()).toBe(0);
    await painted();
    expect(reads()).toBe(1);
    // 800 of layout height − 790 visible − 0 offset = 10: the two early resizes end in one read of
    // the latest height.
    expect(insets.getSnapshot()).toBe(10);
    resize(500);
    expect(insets.getSnapshot()).toBe(300);
  });
});
