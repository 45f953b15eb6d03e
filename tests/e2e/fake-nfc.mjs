// A Web NFC stand-in, put into the page before its scripts run (`page.addInitScript(installFakeNfc,
// options)`), as Chrome on Android has it: the "nfc" permission (asked only during a user's press
// while it is "prompt"), NFC switched off, scans aborted by their signal, the DOMException names Chrome
// throws, and no readings while the page is hidden. A tag that comes into the field is first read to
// every running scan, with its serial number, and then given the pending write, which the page can no
// longer call back by then; a write made while a tag is in the field goes to it at once; a scan started
// while a tag is in the field reads it at once, to every running scan. `window.fakeNfc` holds a tag in
// the field, takes it away, and shows what was written.

/**
 * @param {{ document: string, otherDocument?: string, permission?: 'granted' | 'prompt' | 'denied', answer?: 'granted' | 'denied', nfcOn?: boolean }} options
 * the sensor's document (its record's payload, UTF-8); a second sensor's; the permission's state; what
 * the user answers at the prompt; whether NFC is on.
 */
export function installFakeNfc({
  document: stored,
  otherDocument = '{"power":"ON","nubracom":{"dev_eui":"70B3D5499A1B0002"}}',
  permission = 'granted',
  answer = 'granted',
  nfcOn = true,
}) {
  const MEDIA_TYPE = 'application/vnd.tavoline.config+json';
  const encoder = new TextEncoder();
  const sensorRecords = (text) => [{ recordType: 'mime', mediaType: MEDIA_TYPE, bytes: [...encoder.encode(text)] }];
  const state = {
    permission,
    nfcOn,
    scans: 0,
    aborted: 0,
    /** Each write as it landed: the tag's serial number and the records. */
    writes: [],
    landed: [],
    prompts: 0,
    tagInField: undefined,
    sensorRecords: sensorRecords(stored),
    otherSensorRecords: sensorRecords(otherDocument),
  };
  // Each kind of tag is one physical tag, with its own serial number and what was last written to it.
  const badge = {
    serial: '04:5e:90:11:c3:2a:80',
    records: [{ recordType: 'url', bytes: [...encoder.encode('https://badge.invalid/0147')] }],
    writable: true,
    capacity: 137,
  };
  const blank = { serial: '04:77:03:c2:19:5d:80', records: [], writable: true, capacity: 137 };
  const tags = {
    sensor: () => ({
      serial: '04:a2:1c:7b:6e:31:81',
      records: state.sensorRecords,
      writable: true,
      capacity: 32_765,
      holds: 'sensorRecords',
    }),
    // A second sensor, whose firmware keeps its own configuration when a document of another sensor was
    // written onto its tag: it puts its own back once the phone has left.
    otherSensor: () => ({
      serial: '04:d9:41:5a:08:7c:81',
      records: state.otherSensorRecords,
      writable: true,
      capacity: 32_765,
      holds: 'otherSensorRecords',
      own: sensorRecords(otherDocument),
    }),
    foreign: () => badge,
    blank: () => blank,
    readOnly: () => ({
      serial: '04:0b:66:e9:52:14:81',
      records: state.sensorRecords,
      writable: false,
      capacity: 32_765,
    }),
    // A card that holds no NDEF (a bank or transit card): Chrome reads it to no scan, and tells them of an error.
    notNdef: () => ({ serial: '08:3f:a1:27', records: [], writable: false, capacity: 0, ndef: false }),
    // The sensor's tag on a small Type 2 tag.
    small: () => ({ serial: '04:19:6c:d2:77:40:80', records: state.sensorRecords, writable: true, capacity: 137 }),
  };
  const active = new Set();
  let pendingWrite;

  const fail = (name, message) => Promise.reject(new DOMException(message, name));
  const permitted = async () => {
    if (state.permission === 'denied') throw new DOMException('NFC permission request denied.', 'NotAllowedError');
    if (state.permission === 'prompt') {
      if (!navigator.userActivation.isActive)
        throw new DOMException('NFC permission request denied.', 'NotAllowedError');
      state.prompts++;
      state.permission = answer;
      if (answer !== 'granted') throw new DOMException('NFC permission request denied.', 'NotAllowedError');
    }
    if (!state.nfcOn) throw new DOMException('NFC setting is disabled.', 'NotReadableError');
  };
  const size = (records) =>
    records.reduce((sum, record) => sum + 6 + (record.mediaType ?? '').length + record.bytes.length, 0);

  // Android's Ndef.writeNdefMessage throws an IOException without a message for a read-only tag, a tag
  // too small and a tag gone mid-write alike; Chrome passes it on as it is.
  const IO_ERROR = 'Failed to write due to an IO error: null';
  let tearNext;
  const writeTo = (tag, records) => {
    if (tag.ndef === false) throw new DOMException('This tag is not supported.', 'NotSupportedError');
    if (!tag.writable) throw new DOMException(IO_ERROR, 'NetworkError');
    if (size(records) > tag.capacity) throw new DOMException(IO_ERROR, 'NetworkError');
    if (tearNext !== undefined) {
      const message = tearNext;
      tearNext = undefined;
      state.tagInField = undefined;
      throw new DOMException(message, 'NetworkError');
    }
    state.writes.push(records);
    state.landed.push({ serial: tag.serial, records });
    if (tag.holds) state[tag.holds] = records;
    tag.records = records;
  };

  /** The pending write goes to the tag in the field: once taken, no signal calls it back. */
  const writePending = () => {
    const tag = state.tagInField;
    const write = pendingWrite;
    if (!tag || !write || document.visibilityState === 'hidden') return;
    pendingWrite = undefined;
    try {
      writeTo(tag, write.records);
      write.resolve();
    } catch (error) {
      write.reject(error);
    }
  };

  const readToScans = () => {
    const tag = state.tagInField;
    if (!tag || document.visibilityState === 'hidden') return;
    if (tag.ndef === false) {
      for (const reader of [...active]) {
        reader.dispatchEvent(new Event('readingerror'));
        reader.onreadingerror?.(new Event('readingerror'));
      }
      return;
    }
    for (const reader of [...active]) {
      const message = {
        records: tag.records.map((record) => ({
          recordType: record.recordType,
          mediaType: record.mediaType,
          id: undefined,
          encoding: undefined,
          lang: undefined,
          data: new DataView(Uint8Array.from(record.bytes).buffer),
          toRecords: () => null,
        })),
      };
      const event = new Event('reading');
      Object.assign(event, { serialNumber: tag.serial, message });
      reader.dispatchEvent(event);
      reader.onreading?.(event);
    }
  };

  /** A tag comes into the field: read to every scan, then written. */
  const arrive = () => {
    const write = pendingWrite;
    // Taken before the readings go out: the page hears of the tag only after the write has begun.
    pendingWrite = undefined;
    readToScans();
    if (write) {
      pendingWrite = write;
      writePending();
    }
  };
  // Chrome suspends NFC while the page is hidden, and takes it up again when it shows.
  document.addEventListener('visibilitychange', () => setTimeout(arrive, 0));

  const recordsOf = (message) =>
    message.records.map((record) => {
      const data = record.data;
      const bytes =
        Object.prototype.toString.call(data) === '[object ArrayBuffer]'
          ? new Uint8Array(data)
          : ArrayBuffer.isView(data)
            ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
            : encoder.encode(String(data ?? ''));
      return { recordType: record.recordType, mediaType: record.mediaType, bytes: [...bytes] };
    });

  class NDEFReader extends EventTarget {
    onreading = null;
    onreadingerror = null;
    #scanning = false;

    scan({ signal } = {}) {
      if (signal?.aborted) return fail('AbortError', 'The NFC operation was cancelled.');
      if (this.#scanning) return fail('InvalidStateError', 'A scan() operation is ongoing.');
      this.#scanning = true;
      return permitted().then(
        () => {
          state.scans++;
          active.add(this);
          signal?.addEventListener('abort', () => {
            state.aborted++;
            active.delete(this);
            this.#scanning = false;
          });
          if (state.tagInField) setTimeout(readToScans, 0);
        },
        (error) => {
          this.#scanning = false;
          throw error;
        },
      );
    }

    write(message, { signal } = {}) {
      if (signal?.aborted) return fail('AbortError', 'The NFC operation was cancelled.');
      return permitted().then(
        () =>
          new Promise((resolve, reject) => {
            // A later write takes the place of a pending one.
            pendingWrite?.reject(new DOMException('The NFC operation was cancelled.', 'AbortError'));
            pendingWrite = { records: recordsOf(message), resolve, reject };
            signal?.addEventListener('abort', () => {
              if (pendingWrite?.resolve !== resolve) return;
              pendingWrite = undefined;
              reject(new DOMException('The NFC operation was cancelled.', 'AbortError'));
            });
            if (state.tagInField) setTimeout(writePending, 0);
          }),
      );
    }
  }

  Object.assign(window, {
    NDEFReader,
    fakeNfc: {
      state,
      /** Holds the phone to a tag: it stays in the field until `leave()`. */
      tap(kind = 'sensor') {
        state.tagInField = tags[kind]();
        arrive();
      },
      leave() {
        const tag = state.tagInField;
        state.tagInField = undefined;
        if (tag?.own && tag.holds) state[tag.holds] = tag.own;
      },
      /**
       * The next write is cut short as the phone is pulled away, with Chrome's message: Android's
       * IOException ("Failed to write due to an IO error: null"), or its TagLostException.
       */
      tearNextWrite(message = IO_ERROR) {
        tearNext = message;
      },
      /** What the sensor's tag holds as text. */
      sensorText: () => new TextDecoder().decode(Uint8Array.from(state.sensorRecords[0]?.bytes ?? [])),
      otherSensorText: () => new TextDecoder().decode(Uint8Array.from(state.otherSensorRecords[0]?.bytes ?? [])),
      get pendingWrite() {
        return pendingWrite !== undefined;
      },
      get scanning() {
        return active.size > 0;
      },
    },
  });
}
