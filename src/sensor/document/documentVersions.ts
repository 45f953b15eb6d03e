import { type JsonMember, type JsonObject, type JsonValue } from '../json/json';
import { writeJson } from '../json/writer';
import type { DocumentChanges } from './document';
import type { LaterLine } from '../../shared/debugLine';

/** A property's value replaced (or the property added: `before` undefined), in `section`. */
interface Change {
  readonly section: JsonObject;
  readonly property: JsonMember;
  readonly before: JsonValue | undefined;
}

/** Heap bytes of a parsed document per character of its text, its members, values and names (about 11 measured in V8). */
const TREE_BYTES_PER_CHARACTER = 11;

const quoted = (name: string) => writeJson({ kind: 'string', value: name });

/**
 * Every version of one working document, kept as the document itself plus the values its changes
 * replaced: a keystroke adds one small entry and copies nothing. A version's text is encoded only when
 * a console line that stands for it is read, and only as far as it is read.
 */
export class DocumentVersions implements DocumentChanges<LaterLine> {
  private readonly changes: Change[] = [];
  /** What the document keeps alive while a line that stands for one of its versions is kept. */
  private readonly bytes: number;

  constructor(
    private readonly document: JsonObject,
    textLength: number,
  ) {
    this.bytes = textLength * TREE_BYTES_PER_CHARACTER;
  }

  changed(section: JsonMember, property: JsonMember, before: JsonValue | undefined): void {
    if (section.value.kind === 'object') this.changes.push({ section: section.value, property, before });
  }

  /** The document as it stands now. */
  line(): LaterLine {
    return this.lineAt(this.changes.length, false);
  }

  /** The document as received, without "power". */
  receivedSections(): LaterLine {
    return this.lineAt(0, true);
  }

  private lineAt(version: number, withoutPower: boolean): LaterLine {
    return {
      owner: this,
      bytes: this.bytes,
      text: (limit = Infinity) => this.text(version, withoutPower, limit),
    };
  }

  private text(version: number, withoutPower: boolean, limit: number): string {
    // The values that changes since `version` replaced; the earliest such change holds its value then.
    const then = new Map<JsonMember, JsonValue | undefined>();
    const touched = new Set<JsonObject>();
    for (let at = this.changes.length - 1; at >= version; at--) {
      const change = this.changes[at];
      if (!change) continue;
      const { section, property, before } = change;
      then.set(property, before);
      touched.add(section);
    }
    let text = '{';
    let comma = '';
    for (const member of this.document.members) {
      if (withoutPower && member.name === 'power') continue;
      text += `${comma}${quoted(member.name)}:`;
      comma = ',';
      text += writeJson(valueThen(member.value, then, touched, limit - text.length));
      if (text.length >= limit) return text.slice(0, limit);
    }
    return `${text}}`.slice(0, limit);
  }
}

/**
 * A section as it stood then, and of a long one only the properties that the first `room` characters
 * need: a property takes at least five (`"":0,`), so that many and one more reach past them.
 */
function valueThen(
  value: JsonValue,
  then: ReadonlyMap<JsonMember, JsonValue | undefined>,
  touched: ReadonlySet<JsonObject>,
  room: number,
): JsonValue {
  if (value.kind !== 'object') return value;
  const enough = Number.isFinite(room) ? Math.ceil(room / 5) + 1 : Infinity;
  if (!touched.has(value) && value.members.length <= enough) return value;
  const members: JsonMember[] = [];
  for (const property of value.members) {
    if (members.length >= enough) break;
    const shown = then.has(property) ? then.get(property) : property.value;
    if (shown !== undefined) members.push(shown === property.value ? property : { ...property, value: shown });
  }
  return { kind: 'object', members };
}
