/*
 * Checks the web build's speech, feedback, document and device ports against a faked browser. A
 * test puts the browser API it needs on the global object, the navigator or a DOM prototype, calls
 * the port, then compares what the fake recorded or what the port answered. Documents live in one
 * shared store that outlasts the port instances, so a fresh instance behaves like a page load.
 * Spies and the speech globals are undone after each test, while navigator and crypto properties
 * are put back by the tests that set them.
 */
import { forgetClockFormatForTests, webDeviceFormat, webIds } from '../device';
import { WebFeedback } from '../feedback';
import { DOCUMENTS_STORAGE_PREFIX, WebFiles } from '../files';
import { MAX_SPEECH_INPUT_LENGTH, WebTextToSpeech } from '../tts';
import { SharedTexts } from './pageStore';

const scope = globalThis as Record<string, unknown>;

const browser = new SharedTexts();
// a page load: a documents port over the browser's store
const pageFiles = () => new WebFiles({ store: browser.page() });

// Documents kept by one test would otherwise be read by the next. Clearing the mocks only forgets
// their calls; putting real methods back is left to the hook below.
beforeEach(() => {
  browser.clear();
  localStorage.clear();
  jest.clearAllMocks();
});

// Restoring mocks undoes spies only. The speech globals are plain assignments, so they are deleted
// by hand; the test without speech synthesis depends on that.
afterEach(() => {
  jest.restoreAllMocks();
  delete scope.speechSynthesis;
  delete scope.SpeechSynthesisUtterance;
});

describe('text-to-speech', () => {
  /** The browser's engine: what it was asked to say, and a voice list that may fill late. */
  function withSpeech(voices: { lang: string }[] = []) {
    const spoken: Record<string, unknown>[] = [];
    const listeners = new Set<() => void>();
    let list = voices;
    scope.speechSynthesis = {
      // Spreading copies only the fields assigned to the utterance, as they were at the moment of
      // speaking, so a setting never made leaves no field in the record.
      speak: (utterance: Record<string, unknown>) => spoken.push({ ...utterance }),
      getVoices: () => list,
      addEventListener: (_: string, fn: () => void) => listeners.add(fn),
      removeEventListener: (_: string, fn: () => void) => listeners.delete(fn),
    };
    scope.SpeechSynthesisUtterance = function SpeechSynthesisUtterance(
      this: Record<string, unknown>,
      text: string,
    ) {
      this.text = text;
    };
    return {
      spoken,
      fill(next: { lang: string }[]) {
        list = next;
        listeners.forEach((fn) => fn());
      },
    };
  }

  it('passes the language, rate, pitch and volume with every utterance', async () => {
    const engine = withSpeech();
    const tts = new WebTextToSpeech();
    await tts.setLanguage('en-GB');
    await tts.setSpeechRate(0.4);
    await tts.setPitch(0.3);
    await tts.setVolume(1);
    await tts.speak('All set.');
    // A second instance has had no setter called, and its text is five characters over the limit,
    // so one call covers both the defaults and the cut.
    await new WebTextToSpeech().speak('x'.repeat(MAX_SPEECH_INPUT_LENGTH + 5));
    expect(engine.spoken).toEqual([
      { text: 'All set.', lang: 'en-GB', rate: 0.4, pitch: 0.3, volume: 1 },
      // the engine's own defaults for what was never set; a text cut to what it takes
      { text: 'x'.repeat(MAX_SPEECH_INPUT_LENGTH) },
    ]);
  });

  it('stays silent without speech synthesis', async () => {
    await expect(new WebTextToSpeech().speak('Hello')).resolves.toBeUndefined();
    await expect(new WebTextToSpeech().isLanguageAvailable('en-US')).resolves.toBe(false);
  });

  // Matching ignores case and takes an underscore for a hyphen, but a different region is no
  // match: en-UK does not find the en-GB voice.
  it.each([
    ['en-GB', true],
    ['en_GB', true],
    ['EN-gb', true],
    ['en-UK', false],
  ])('finds a voice for %p: %p', async (language, expected) => {
    withSpeech([{ lang: 'en-GB' }]);
    expect(await new WebTextToSpeech().isLanguageAvailable(language)).toBe(expected);
  });

  it('waits for a voice list that fills late, and answers false when it never comes', async () => {
    const engine = withSpeech();
    // Not awaited yet: the list is still empty, and the answer can only become true once the next
    // line fills it.
    const late = new WebTextToSpeech().isLanguageAvailable('en-GB');
    engine.fill([{ lang: 'en-GB' }]);
    expect(await late).toBe(true);

    withSpeech();
    // Faked before the question is asked, so the port's time limit runs on the fake clock. The
    // answer must settle within 2000 ms of it, or the await below would hang.
    jest.useFakeTimers();
    const answer = new WebTextToSpeech().isLanguageAvailable('en-GB');
    await jest.advanceTimersByTimeAsync(2000);
    expect(await answer).toBe(false);
    jest.useRealTimers();
  });
});

describe('feedback', () => {
  it.each([
    ['click', 10],
    ['medium', 20],
    ['light', 10],
  ] as const)('vibrates %s for %i ms', async (kind, ms) => {
    const vibrate = jest.fn(() => true);
    Object.defineProperty(navigator, 'vibrate', { value: vibrate, configurable: true });
    await new WebFeedback().haptic(kind);
    expect(vibrate).toHaveBeenCalledWith(ms);
    delete (navigator as { vibrate?: unknown }).vibrate;
  });

  it('does nothing where the browser has no audio or vibration', async () => {
    const feedback = new WebFeedback();
    await expect(feedback.playClick()).resolves.toBeUndefined();
    await expect(feedback.haptic('medium')).resolves.toBeUndefined();
  });
});

describe('files', () => {
  it('writes a document, reads it back, also after a reload', async () => {
    // Each step uses a new instance, so the text read back must have come from the store. The
    // caller's path starts with documents/, while the store key is the prefix plus the bare name.
    const path = await pageFiles().writeDocument('morrowly_backup_1.json', '{"a":1}');
    expect(path).toBe('documents/morrowly_backup_1.json');
    expect(browser.data.get(`${DOCUMENTS_STORAGE_PREFIX}morrowly_backup_1.json`)).toBe('{"a":1}');
    expect(await pageFiles().readDocument(path)).toBe('{"a":1}');
    await expect(pageFiles().readDocument('documents/none.json')).rejects.toThrow(
      'File not found: documents/none.json',
    );
  });

  it('keeps only the latest document after the visit, so exports never fill the storage', async () => {
    // The first file is written by an earlier visit. The next visit's write takes its place in the
    // store, so a third page finds only the second file.
    const first = await pageFiles().writeDocument('morrowly_history_1.csv', 'a');
    const files = pageFiles();
    const second = await files.writeDocument('morrowly_backup_2.json', '{}');
    expect(browser.data.has(`${DOCUMENTS_STORAGE_PREFIX}morrowly_history_1.csv`)).toBe(false);
    expect(await pageFiles().readDocument(second)).toBe('{}');
    await expect(pageFiles().readDocument(first)).rejects.toThrow('File not found');
    // this visit still has both
    await files.writeDocument('morrowly_history_3.csv', 'b');
    expect(await files.readDocument(second)).toBe('{}');
  });

  it('downloads the file where the browser cannot share files', async () => {
    const files = pageFiles();
    const path = await files.writeDocument('morrowly_history_1.csv', 'a,b');
    const blobs: Blob[] = [];
    URL.createObjectURL = jest.fn((blob: Blob) => {
      blobs.push(blob);
      return 'blob:1';
    });
    URL.revokeObjectURL = jest.fn();
    const clicked: HTMLAnchorElement[] = [];
    // Keeps jsdom from following the link, and records the anchor through this, which an arrow
    // function would not receive.
    jest.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicked.push(this);
    });
    await files.shareFile(path, { subject: 'History', text: 'My history' });
    expect(clicked.map((a) => [a.download, a.getAttribute('href')])).toEqual([
      ['morrowly_history_1.csv', 'blob:1'],
    ]);
    expect(blobs[0].type).toBe('text/csv');
  });

  it('shares the file through the Web Share API where there is one', async () => {
    const files = pageFiles();
    const path = await files.writeDocument('morrowly_backup_1.json', '{}');
    const share = jest.fn(async (_data: ShareData) => undefined);
    Object.assign(navigator, { share, canShare: () => true });
    await files.shareFile(path, {
      subject: 'Backup',
      text: 'My backup',
      mimeType: 'application/json',
    });
    const data = share.mock.calls[0][0];
    expect(data).toMatchObject({ title: 'Backup', text: 'My backup' });
    expect(data.files?.map((f) => [f.name, f.type])).toEqual([
      ['morrowly_backup_1.json', 'application/json'],
    ]);
    delete (navigator as { share?: unknown }).share;
    delete (navigator as { canShare?: unknown }).canShare;
  });

  describe('picking a file', () => {
    function pick(file: File | null, event: 'change' | 'cancel' = 'change') {
      // Plays the user: the click on the input at once sets the chosen file and fires the event.
      // The port must therefore have its listeners on the input before it clicks, or the promise
      // would never settle.
      jest.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (
        this: HTMLInputElement,
      ) {
        expect(this.accept).toBe('.json,application/json');
        if (file) Object.defineProperty(this, 'files', { value: [file] });
        this.dispatchEvent(new Event(event));
      });
      return pageFiles().pickJsonFile();
    }

    it('reads the chosen .json file', async () => {
      const file = new File(['{"reminders":[]}'], 'backup.json', { type: 'application/json' });
      await expect(pick(file)).resolves.toEqual({ name: 'backup.json', text: '{"reminders":[]}' });
      expect(document.querySelector('input[type=file]')).toBeNull();
    });

    it('answers null when the user cancels', async () => {
      await expect(pick(null, 'cancel')).resolves.toBeNull();
    });

    // The byte 0xff can never occur in UTF-8, so decoding alone can refuse the first file. NUL is
    // valid UTF-8, so the second needs a check of its own.
    it.each([
      ['invalid UTF-8', new Uint8Array([0x7b, 0xff, 0xfe, 0x7d])],
      ['NUL bytes', new Uint8Array([0x7b, 0x00, 0x7d])],
    ])('refuses a file holding %s as not text', async (_name, bytes) => {
      await expect(pick(new File([bytes], 'backup.json'))).rejects.toThrow(
        '"backup.json" is not a text file',
      );
    });

    it('refuses a file over 10 MB before reading it', async () => {
      const file = new File(['[]'], 'big.json');
      // Shadows the real size of two bytes with 10,485,761, one byte over the limit, without
      // building such a file.
      Object.defineProperty(file, 'size', { value: 10 * 1024 * 1024 + 1 });
      const read = jest.spyOn(FileReader.prototype, 'readAsArrayBuffer');
      await expect(pick(file)).rejects.toThrow('"big.json" is larger than 10 MB');
      expect(read).not.toHaveBeenCalled();
    });

    it('drops a byte-order mark', async () => {
      // ef bb bf is the UTF-8 byte-order mark and 5b 5d spells []; left in, the mark would make
      // JSON.parse fail on the text.
      const file = new File([new Uint8Array([0xef, 0xbb, 0xbf, 0x5b, 0x5d])], 'bom.json');
      await expect(pick(file)).resolves.toEqual({ name: 'bom.json', text: '[]' });
    });

    it('refuses a file that is not .json', async () => {
      await expect(pick(new File(['x'], 'notes.txt'))).rejects.toThrow(
        'Not a JSON file: notes.txt',
      );
    });
  });
});

describe('device', () => {
  it.each([
    ['h23', true],
    ['h24', true],
    ['h12', false],
    ['h11', false],
  ])('reads hour cycle %s as 24-hour: %p', (hourCycle, expected) => {
    // The answer is kept between calls, so without this a later row could get an earlier row's
    // result.
    forgetClockFormatForTests();
    jest
      .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
      .mockReturnValue({ hourCycle } as Intl.ResolvedDateTimeFormatOptions);
    expect(webDeviceFormat.uses24HourClock()).toBe(expected);
  });

  it("keeps the clock's form until the browser's language changes", () => {
    forgetClockFormatForTests();
    const read = jest
      .spyOn(Intl.DateTimeFormat.prototype, 'resolvedOptions')
      .mockReturnValue({ hourCycle: 'h23' } as Intl.ResolvedDateTimeFormatOptions);
    const languages = jest.spyOn(navigator, 'languages', 'get').mockReturnValue(['en-GB']);
    expect([webDeviceFormat.uses24HourClock(), webDeviceFormat.uses24HourClock()]).toEqual([
      true,
      true,
    ]);
    expect(read).toHaveBeenCalledTimes(1);
    // The new hour cycle alone would go unnoticed; the changed language list below is what makes
    // the port read again.
    read.mockReturnValue({ hourCycle: 'h12' } as Intl.ResolvedDateTimeFormatOptions);
    languages.mockReturnValue(['en-US']);
    expect(webDeviceFormat.uses24HourClock()).toBe(false);
    expect(read).toHaveBeenCalledTimes(2);
  });

  const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

  it('makes version 4 UUIDs', () => {
    const ids = new Set(Array.from({ length: 50 }, () => webIds.randomUUID()));
    expect(ids.size).toBe(50);
    for (const id of ids) expect(id).toMatch(UUID_V4);
  });

  it('makes version 4 UUIDs from random bytes where the browser has no randomUUID', () => {
    const { crypto } = globalThis;
    // all-ones bytes show the version and variant bits are set, not left as they came
    const getRandomValues = jest.fn(<T extends ArrayBufferView | null>(array: T) => {
      if (array instanceof Uint8Array) array.fill(0xff);
      return array;
    });
    Object.defineProperty(globalThis, 'crypto', {
      configurable: true,
      value: { getRandomValues },
    });
    try {
      const id = webIds.randomUUID();
      // Seventh byte: ff keeps its low four bits and takes version 4, giving 4f. Ninth byte: ff
      // keeps its low six bits and takes variant 10, giving bf. The other bytes pass through.
      expect(id).toBe('ffffffff-ffff-4fff-bfff-ffffffffffff');
      expect(id).toMatch(UUID_V4);
      expect(getRandomValues).toHaveBeenCalledTimes(1);
    } finally {
      Object.defineProperty(globalThis, 'crypto', { configurable: true, value: crypto });
    }
  });
});
