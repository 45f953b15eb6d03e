// A Web NFC stand-in, put into the page before its scripts run (`page.addInitScript(installFakeNfc,
// options)`), as Chrome on Android has it: the "nfc" permission (asked only during a user's press
// while it is "prompt"), NFC switched off, scans aborted by their signal, a pending write that takes
// the next tag in place of a reading, the DOMException names Chrome throws, and no readings while the
// page is hidden. `window.fakeNfc` holds a tag in the field, takes it away, and shows what was written.

/**
 * @param {{ document: string, permission?: 'granted' | 'prompt' | 'denied', answer?: 'granted' | 'denied', nfcOn?: boolean }} options
 * the sensor's document (its record's payload, UTF-8); the permission's state; what the user answers
 * at the prompt; whether NFC is on.
 */
export function installFakeNfc({ document: stored, permission = 'granted', answer = 'granted', nfcOn = true }) {
  const MEDIA_TYPE = 'application/vnd.tavoline.config+json';
  const encoder = new TextEncoder();
  const state = { permission, nfcOn, scans: 0, aborted: 0, writes: [], prompts: 0, tagInField: undefined, sensorRecords: undefined };
  const sensorRecords = (text) => [{ recordType: 'mime', mediaType: MEDIA_TYPE, bytes: [...encoder.encode(text)] }];
  state.sensorRecords = sensorRecords(stored);
  const tags = {
    sensor: () => ({ records: state.sensorRecords, writable: true, capacity: 32_765, sensor: true }),
    foreign: () => ({ records: [{ recordType: 'url', bytes: [...encoder.encode('https://badge.invalid/0147')] }], writable: true, capacity: 137 }),
    blank: () => ({ records: [], writable: true, capacity: 137 }),
    readOnly: () => ({ records: state.sensorRecords, writable: false, capacity: 32_765 }),
  };
  const active = new Set();
  let pendingWrite;

  const fail = (name, message) => Promise.reject(new DOMException(message, name));
  const permitted = async () => {
    if (state.permission === 'denied') throw new DOMException('NFC permission request denied.', 'NotAllowedError');
    if (state.permission === 'prompt') {
      if (!navigator.userActivation.isActive) throw new DOMException('NFC permission request denied.', 'NotAllowedError');
      state.prompts++;
      state.permission = answer;
      if (answer !== 'granted') throw new DOMException('NFC permission request denied.', 'NotAllowedError');
    }
    if (!state.nfcOn) throw new DOMException('NFC setting is disabled.', 'NotReadableError');
  };
  const size = (records) => records.reduce((sum, record) => sum + 6 + (record.mediaType ?? '').length + record.bytes.length, 0);

  const writeTo = (tag, records) => {
    if (!tag.writable) throw new DOMException('Failed to write because the tag is read-only.', 'NetworkError');
    if (size(records) > tag.capacity) throw new DOMException('NDEF message exceeds the tag capacity.', 'NetworkError');
    state.writes.push(records);
    if (tag.sensor) state.sensorRecords = records;
    tag.records = records;
  };

  const deliver = () => {
    const tag = state.tagInField;
    if (!tag || document.visibilityState === 'hidden') return;
    if (pendingWrite) {
      const { records, resolve, reject } = pendingWrite;
      pendingWrite = undefined;
      try {
        writeTo(tag, records);
        resolve();
      } catch (error) {
        reject(error);
      }
      return;
    }
    for (const reader of active) {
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
      Object.assign(event, { serialNumber: '04:a2:1c:7b', message });
      reader.dispatchEvent(event);
      reader.onreading?.(event);
    }
  };
  // Chrome suspends NFC while the page is hidden, and takes it up again when it shows.
  document.addEventListener('visibilitychange', () => setTimeout(deliver, 0));

  const recordsOf = (message) =>
    message.records.map((record) => {
      const data = record.data;
      const bytes = Object.prototype.toString.call(data) === '[object ArrayBuffer]' ? new Uint8Array(data) : ArrayBuffer.isView(data) ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength) : encoder.encode(String(data ?? ''));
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
            if (state.tagInField) setTimeout(deliver, 0);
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
        deliver();
      },
      leave() {
        state.tagInField = undefined;
      },
      /** What the sensor's tag holds as text. */
      sensorText: () => new TextDecoder().decode(Uint8Array.from(state.sensorRecords[0]?.bytes ?? [])),
      get pendingWrite() {
        return pendingWrite !== undefined;
      },
      get scanning() {
        return active.size > 0;
      },
    },
  });
}
