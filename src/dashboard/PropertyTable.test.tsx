import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { DashboardModel } from '../sensor/document/model';
import { PropertyTable } from './PropertyTable';

/** An observer the test reports through, as the browser would: several entries in one report, oldest first. */
class ScriptedObserver {
  static last: ScriptedObserver | undefined;
  constructor(readonly report: (entries: Partial<IntersectionObserverEntry>[]) => void) {
    ScriptedObserver.last = this;
  }
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
}

const DOCUMENT = `{"power":"ON","s":{${Array.from({ length: 30 }, (_, i) => `"p${i}":${i}`).join(',')}}}`;

function renderTable(initiallyNear: boolean) {
  vi.stubGlobal('IntersectionObserver', ScriptedObserver);
  const model = new DashboardModel(DOCUMENT, () => undefined);
  const card = model.cards.find((candidate) => candidate.kind === 'table');
  if (card?.kind !== 'table') throw new Error('no table');
  render(
    <div className="dashboard__body">
      <PropertyTable
        section={card.section}
        height={300}
        model={model}
        screenHeight={1000}
        initiallyNear={initiallyNear}
      />
    </div>,
  );
  const report = (...near: boolean[]) =>
    void act(() => ScriptedObserver.last?.report(near.map((isIntersecting) => ({ isIntersecting }))));
  const drawn = () => screen.queryAllByRole('textbox').map((field) => field.getAttribute('aria-label'));
  return { report, drawn };
}

describe('a property table', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['away, then back', [false, true], true],
    ['back, then away', [true, false], false],
    ['away alone', [false], false],
  ])('follows the last of the changes one report holds: %s', (_case, changes, near) => {
    const { report, drawn } = renderTable(!near);
    report(...changes);
    if (near) expect(drawn()).toContain('p3');
    else expect(drawn()).toEqual(['p0', 'p29']);
  });

  it('keeps its first and last fields while far from the view, where Tab from the neighbouring tables lands', () => {
    const { drawn } = renderTable(false);
    expect(drawn()).toEqual(['p0', 'p29']);
  });
});

describe("a long table's rows", () => {
  afterEach(() => vi.unstubAllGlobals());

  /** A table of 200 rows in a view 300 high on a screen 1000 high, its view's size and scroll offset scripted as the browser reports them. */
  function renderLongTable() {
    const observers = new Set<{ report: (entries: ResizeObserverEntry[]) => void; targets: Element[] }>();
    vi.stubGlobal(
      'ResizeObserver',
      class {
        private readonly observer = { report: (_: ResizeObserverEntry[]) => {}, targets: [] as Element[] };
        constructor(report: (entries: ResizeObserverEntry[]) => void) {
          this.observer.report = report;
          observers.add(this.observer);
        }
        observe(target: Element): void {
          this.observer.targets.push(target);
        }
        unobserve(): void {}
        disconnect(): void {
          observers.delete(this.observer);
        }
      },
    );
    const model = new DashboardModel(
      `{"power":"ON","s":{${Array.from({ length: 200 }, (_, i) => `"p${i}":${i}`).join(',')}}}`,
      () => undefined,
    );
    const card = model.cards.find((candidate) => candidate.kind === 'table');
    if (card?.kind !== 'table') throw new Error('no table');
    const { container } = render(
      <div className="dashboard__body">
        <PropertyTable section={card.section} height={300} model={model} screenHeight={1000} initiallyNear />
      </div>,
    );
    const viewport = container.querySelector<HTMLElement>('.scroll-area__viewport')!;
    let scrollTop = 0;
    Object.defineProperty(viewport, 'scrollTop', { get: () => scrollTop });
    // The view 300 high, its content all the rows, and each row as high as it was laid out for.
    const heightOf = (target: Element) =>
      target === viewport ? 300 : target === viewport.firstElementChild ? 200 * 44 : 44;
    const entry = (target: Element) =>
      ({
        target,
        contentRect: { height: heightOf(target) },
        borderBoxSize: [{ blockSize: heightOf(target) }],
      }) as unknown as ResizeObserverEntry;
    act(() => observers.forEach(({ report, targets }) => report(targets.map(entry))));
    const scrollTo = async (top: number) => {
      scrollTop = top;
      fireEvent.scroll(viewport);
      // The view is told where it stands in the next frame.
      await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    };
    const drawn = () => screen.queryAllByRole('textbox').map((field) => field.getAttribute('aria-label'));
    return { scrollTo, drawn };
  }

  it('are drawn a screen ahead of the view once the table is open, and drawn anew only once the view has moved half a screen', async () => {
    const { scrollTo, drawn } = renderLongTable();
    // The first frame: the rows in view and two more, and the last row for the keyboard.
    expect(drawn()).toContain('p8');
    expect(drawn()).not.toContain('p10');
    expect(drawn()).toContain('p199');
    // From then on a screen ahead: (300 + 1000) / 44 rows.
    await waitFor(() => expect(drawn()).toContain('p29'));
    expect(drawn()).not.toContain('p30');

    await scrollTo(400);
    expect(drawn()).not.toContain('p30');
    await scrollTo(600);
    expect(drawn()).toContain('p43');
    expect(drawn()).not.toContain('p44');
  });
});

describe("a number field's hint", () => {
  afterEach(() => vi.unstubAllGlobals());

  it("is the field's accessible description whatever its names hold, and never another field's", () => {
    vi.stubGlobal('IntersectionObserver', ScriptedObserver);
    // "a-b" + "c" and "a" + "b-c" would make the same id of their names.
    const model = new DashboardModel(
      '{"power":"ON","radio settings":{"tx power":14},"a-b":{"c":1},"a":{"b-c":2}}',
      () => undefined,
    );
    render(
      <div className="dashboard__body">
        {model.cards.map(
          (card) =>
            card.kind === 'table' && (
              <PropertyTable
                key={card.section.name}
                section={card.section}
                height={300}
                model={model}
                screenHeight={1000}
                initiallyNear
              />
            ),
        )}
      </div>,
    );
    for (const [name, received] of [
      ['tx power', '14'],
      ['c', '1'],
      ['b-c', '2'],
    ]) {
      const field = screen.getByRole('textbox', { name });
      fireEvent.input(field, { target: { value: '-' } });
      expect(field).toHaveAccessibleDescription(`Not a number yet: ${received} will be sent`);
    }
  });
});
