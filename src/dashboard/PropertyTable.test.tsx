import { act, render, screen } from '@testing-library/preact';
import { DashboardModel } from './model';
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
      <PropertyTable section={card.section} height={300} model={model} initiallyNear={initiallyNear} />
    </div>,
  );
  const report = (...near: boolean[]) => act(() => ScriptedObserver.last?.report(near.map((isIntersecting) => ({ isIntersecting }))));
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
