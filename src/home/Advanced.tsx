import type { ReactNode } from 'react';
import type { ViewContext } from '../app/AppServices';
import { useService } from '../app/hooks';
import { FaIcon, MaterialIcon } from '../ui/icons';
import { LOGO } from '../ui/pictures';
import { NubraBLEManager } from '../sensor/ble/NubraBLEManager';
import { sendThenPrompt } from '../notices/tapCommands';
import { sendPowerCommand } from '../dashboard/runNotes';
import { showSnackNote, showSuccessBanner } from '../notices/CustomTopSnackbar';
import { tagStandIn, tooLargeForTagNote } from '../sensor/document/tagDocument';
import { debugPrint } from '../shared/debugLine';
import type { ReadCall } from '../sensor/tap/TapService';
import type { Unsubscribe } from '../shared/store';
import { openOutput } from '../dashboard/routes';
import { connectAndNavigate } from './connectAndNavigate';
import { Glyph } from '../ui/glyphs';
import './pages.css';

/** The page's flags and actions, apart from its view so that they can be driven without one. */
export class _AdvancedState {
  /** A tap read (Read or Wakeup) was asked for since the page was created. */
  readRequested = false;
  /** Wakeup was used and its read has not been answered yet. */
  wakeupPending = false;

  constructor(readonly context: ViewContext) {}

  async read(): Promise<boolean> {
    this.readRequested = true;
    this.wakeupPending = false;
    return (await sendThenPrompt(this.context, this.context.app.tap.read(), (text) => debugPrint(text))) !== undefined;
  }

  async wakeup(): Promise<boolean> {
    this.readRequested = true;
    this.wakeupPending = true;
    const prompt = await sendThenPrompt(this.context, this.context.app.tap.read(), (text) => debugPrint(text));
    // Its prompt closed without the sensor's answer (Close, back, a wait that ended): the wake-up is over,
    // and a later Read is a Read again.
    if (prompt) prompt.onClose(() => (this.wakeupPending = false));
    else this.wakeupPending = false;
    return prompt !== undefined;
  }

  resetConf(): Promise<boolean> {
    return sendPowerCommand(this.context, 'Reset Conf.', 'RESET', () => debugPrint(''));
  }

  connect(manager: NubraBLEManager): void {
    debugPrint('Bluetooth button');
    void connectAndNavigate(this.context, manager);
  }

  /** Handles every call on "read_channel"; the tap service has put a document on the console as it came. */
  _handelMethod(call: ReadCall): void {
    const { tapPrompts } = this.context.app;
    switch (call.kind) {
      case 'document': {
        const { text } = call;
        // Read before the prompt closes: its closing ends the wake-up.
        const wakeup = this.wakeupPending;
        this.wakeupPending = false;
        tapPrompts.closeLatest();
        if (!this.readRequested) return;
        if (wakeup) {
          showSuccessBanner(this.context, 'Sensor ready to connect');
          return;
        }
        // Not the configuration, only what stands for it on a tag too small: no dashboard to write it over from.
        const standIn = tagStandIn(text);
        if (standIn) {
          debugPrint('The tag holds a stand-in: the configuration is too large for it');
          showSnackNote(this.context, tooLargeForTagNote(standIn.size), { replacing: true });
          return;
        }
        openOutput(this.context, text);
        return;
      }
      case 'reset':
        tapPrompts.closeLatest();
        showSuccessBanner(this.context, 'Sensor Updated !');
        return;
      case 'other':
        debugPrint('Ay haja15');
        tapPrompts.closeLatest();
    }
  }
}

function Tile({ label, glyph, onTap }: { label: string; glyph: ReactNode; onTap: () => void }) {
  return (
    <div className="tile-card">
      <button type="button" className="tile" onClick={onTap}>
        {glyph}
        <span className="tile__label">{label}</span>
      </button>
    </div>
  );
}

/** Rebuilt at every announcement of the manager; it looks the same whatever the link's state. */
function ConnectTile({ state }: { state: _AdvancedState }) {
  const manager = useService(NubraBLEManager);
  return (
    <Tile
      label="Connect"
      glyph={<MaterialIcon name="bluetooth_connected" variant="outlined" size={50} />}
      onTap={() => state.connect(manager)}
    />
  );
}

/** The page's state takes the calls of "read_channel" for as long as the home screen is there. */
export function handleReadChannel(state: _AdvancedState): Unsubscribe {
  const { app, route } = state.context;
  return app.tap.take('read_channel', route, (call) => state._handelMethod(call));
}

/** The second home page: tap read, wake-up, configuration reset and the BLE connection. */
export function Advanced({ state }: { state: _AdvancedState }) {
  return (
    <div className="command-page" style={{ backgroundImage: `url("${LOGO}")` }}>
      <div className="advanced__grid">
        <Tile label="Read" glyph={<FaIcon glyph={Glyph.barcode} size={50} />} onTap={() => void state.read()} />
        <Tile label="Wakeup" glyph={<FaIcon glyph={Glyph.arrowUp} size={50} />} onTap={() => void state.wakeup()} />
        <Tile
          label="Reset Conf."
          glyph={<FaIcon glyph={Glyph.rotateLeft} size={50} />}
          onTap={() => void state.resetConf()}
        />
        <ConnectTile state={state} />
      </div>
    </div>
  );
}
