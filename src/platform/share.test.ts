/*
 * Checks sharing a file and reading the clipboard on both platforms: the phone's, through mocked
 * Capacitor plugins, and the browser's, through stubbed globals. Both sides have to give the same
 * answers for the same events: `shared` when the file went out, `cancelled` when the user closed
 * the sheet, and a rejection for any other failure. The plugin mocks log their calls to one shared
 * list and take their failures from fields beside it, which are reset before each test. The
 * browser tests replace `navigator` as each case needs and undo it afterwards.
 */
import { PermissionRefusedError } from '../shared/errors';
import { createBrowserPlatform } from './browser';
import { capacitorClipboard, capacitorShare, clearExports } from './capacitorShare';
import { webShare } from './share';

/**
 * The plugins' native sides as their JavaScript sees them: each call in order, and what the Android and
 * iOS code reject with (the same texts on both).
 */
const native = vi.hoisted(() => ({
  calls: [] as string[],
  clipboard: undefined as string | undefined,
  shareRejects: undefined as string | undefined,
}));

// Vitest moves `vi.mock` calls above the imports, so the state these factories use comes from
// `vi.hoisted`, which is moved up as well.
vi.mock('@capacitor/filesystem', () => ({
  Directory: { Cache: 'CACHE' },
  Encoding: { UTF8: 'utf8' },
  Filesystem: {
    writeFile: async ({ path, directory }: { path: string; directory: string }) => {
      native.calls.push(`writeFile ${directory}/${path}`);
      // The returned address differs from the path that was passed in, so the share test can tell
      // which of the two reached the sheet.
      return { uri: `file:///cache/${path}` };
    },
    // Two exports among other entries. The notes file begins like an export but ends in `.txt`, so
    // matching on the prefix alone would delete it and fail the clean-up test.
    readdir: async ({ directory }: { directory: string }) => {
      native.calls.push(`readdir ${directory}`);
      return {
        files: ['tavoline-run-2026-03-01.csv', 'tavoline-run-2026-03-01.json', 'WebView', 'tavoline-run-notes.txt'].map(
          (name) => ({ name }),
        ),
      };
    },
    deleteFile: async ({ path, directory }: { path: string; directory: string }) =>
      void native.calls.push(`deleteFile ${directory}/${path}`),
  },
}));
vi.mock('@capacitor/share', () => ({
  Share: {
    share: async ({ files }: { files: string[] }) => {
      native.calls.push(`share ${files.join(' ')}`);
      // Thrown after the call is logged, so a rejected share still shows up in `calls`.
      if (native.shareRejects) throw new Error(native.shareRejects);
      return { activityType: 'mail' };
    },
  },
}));
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: {
    write: async () => undefined,
    read: async () => {
      // An empty clipboard is a rejection here, not an empty value; the code under test has to
      // turn it into the empty text.
      if (native.clipboard === undefined) throw new Error('There is no data on the clipboard');
      return { value: native.clipboard, type: 'text/plain' };
    },
  },
}));

const FILE = { name: 'tavoline-run-2026-03-02.csv', type: 'text/csv', text: 'time,link\r\n' };

beforeEach(() => {
  native.calls.length = 0;
  native.clipboard = undefined;
  native.shareRejects = undefined;
});

describe("the phone's share sheet and clipboard", () => {
  it('writes the file to the cache, then shares it by its address; a closed sheet is no failure', async () => {
    expect(await capacitorShare().shareFile(FILE)).toBe('shared');
    // The whole list is compared, so the order counts too: the file must exist in the cache before
    // its address is shared.
    expect(native.calls).toEqual([
      'writeFile CACHE/tavoline-run-2026-03-02.csv',
      'share file:///cache/tavoline-run-2026-03-02.csv',
    ]);
    // The mock rejects with a plain Error both times, so only the message can tell a closed sheet
    // from a real failure.
    native.shareRejects = 'Share canceled';
    expect(await capacitorShare().shareFile(FILE)).toBe('cancelled');
    native.shareRejects = "Can't share while sharing is in progress";
    await expect(capacitorShare().shareFile(FILE)).rejects.toThrow('in progress');
  });

  it("deletes an earlier run's exports from the cache, and nothing else", async () => {
    await clearExports();
    expect(native.calls).toEqual([
      'readdir CACHE',
      'deleteFile CACHE/tavoline-run-2026-03-01.csv',
      'deleteFile CACHE/tavoline-run-2026-03-01.json',
    ]);
  });

  it('reads the clipboard, one holding nothing as the empty text', async () => {
    expect(await capacitorClipboard().readText()).toBe('');
    native.clipboard = '{"quintar":{"period":900}}';
    expect(await capacitorClipboard().readText()).toBe('{"quintar":{"period":900}}');
  });
});

describe("the browser's share sheet and clipboard", () => {
  const SENSOR = { name: 'tavoline', serviceUuid: 'ea78e3db-625f-43cd-b3b1-16f306865a6a' };
  // Takes back the `navigator` and `URL` stubs, which would otherwise carry over into the next
  // test.
  afterEach(() => vi.unstubAllGlobals());

  /** A navigator with the Web Share API, which rejects as Chrome does when the user closes the sheet. */
  function withShareSheet(rejection?: DOMException) {
    // Filled only when `share` is called later, so the caller looks into the returned array after
    // sharing. Each call of this helper makes a new array and a new `navigator`.
    const shared: File[] = [];
    vi.stubGlobal('navigator', {
      ...navigator,
      // True only for data with at least one file; a missing list counts as 0.
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        if (rejection) throw rejection;
        shared.push(...(data.files ?? []));
      },
    });
    return shared;
  }

  it('hands the file to the sheet with its name and type, and takes the closed sheet for a cancel', async () => {
    const shared = withShareSheet();
    expect(await webShare().shareFile(FILE)).toBe('shared');
    expect(shared.map((file) => [file.name, file.type])).toEqual([['tavoline-run-2026-03-02.csv', 'text/csv']]);
    expect(await shared[0]!.text()).toBe(FILE.text);
    // Here the exception's name decides: `AbortError` is the closed sheet, while `NotAllowedError`
    // must reach the caller.
    withShareSheet(new DOMException('Share canceled', 'AbortError'));
    expect(await webShare().shareFile(FILE)).toBe('cancelled');
    withShareSheet(new DOMException('Must be handling a user gesture', 'NotAllowedError'));
    await expect(webShare().shareFile(FILE)).rejects.toThrow('user gesture');
  });

  it('downloads the file where the browser cannot share files', async () => {
    vi.stubGlobal('navigator', { ...navigator, share: undefined, canShare: undefined });
    const urls: Blob[] = [];
    vi.stubGlobal(
      'URL',
      Object.assign(class extends URL {}, {
        // The comma expression keeps the blob for the check below and returns a fixed address. The
        // subclass carries both replaced functions, so `new URL(...)` still works and the real
        // class is left as it was.
        createObjectURL: (blob: Blob) => (urls.push(blob), 'blob:run'),
        revokeObjectURL: () => undefined,
      }),
    );
    const clicked: string[] = [];
    // A `function` rather than an arrow, because `this` has to be the anchor that was clicked. The
    // mock also keeps the test environment from following the link.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push(`${this.download} ${this.href}`);
    });
    // A download counts as `shared` too: the caller is not told which way the file went.
    expect(await webShare().shareFile(FILE)).toBe('shared');
    expect(clicked).toEqual(['tavoline-run-2026-03-02.csv blob:run']);
    expect(await urls[0]!.text()).toBe(FILE.text);
    // `unstubAllGlobals` does not undo spies, so the prototype's `click` is restored here.
    click.mockRestore();
  });

  it("turns the browser's refusal to read the clipboard into a refusal of ours", async () => {
    const readText = vi
      .fn<() => Promise<string>>()
      .mockRejectedValueOnce(new DOMException('Read permission denied.', 'NotAllowedError'));
    vi.stubGlobal('navigator', { ...navigator, clipboard: { readText, writeText: async () => undefined } });
    const { clipboard } = createBrowserPlatform(SENSOR);
    await expect(clipboard.readText()).rejects.toBeInstanceOf(PermissionRefusedError);
    // The same platform object reads again after a refusal: one denied read must not block later
    // ones.
    readText.mockResolvedValueOnce('{}');
    expect(await clipboard.readText()).toBe('{}');
    // A browser without any clipboard object must end in the same refusal, not in a TypeError.
    vi.stubGlobal('navigator', { ...navigator, clipboard: undefined });
    await expect(createBrowserPlatform(SENSOR).clipboard.readText()).rejects.toBeInstanceOf(PermissionRefusedError);
  });
});
