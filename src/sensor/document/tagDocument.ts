import { type JsonObject } from '../json/json';
import { readJson } from '../json/reader';
import { IDENTITY_SECTION } from './document';

/**
 * What the app reads of a tag's document before it is shown or written over: whose it is, and whether
 * it is the whole configuration or the stand-in that a sensor puts on a tag too small for it.
 */

const IDENTITY_KEYS = ['dev_eui', 'imsi', 'imei'] as const;
type IdentityKey = (typeof IDENTITY_KEYS)[number];
export type SensorIdentity = Partial<Record<IdentityKey, string>>;

/** The member by which a sensor's tag says that it holds a stand-in: the configuration's size in bytes. */
export const STAND_IN_MEMBER = 'too_large_for_tag';

function rootOf(text: string): JsonObject | undefined {
  try {
    const root = readJson(text);
    return root.kind === 'object' ? root : undefined;
  } catch {
    return undefined;
  }
}

const isIdentityKey = (name: string): name is IdentityKey => (IDENTITY_KEYS as readonly string[]).includes(name);

/** The identity a document gives its sensor; undefined where it gives none or cannot be read. */
export function identityOf(text: string): SensorIdentity | undefined {
  const section = rootOf(text)?.members.find((member) => member.name === IDENTITY_SECTION);
  if (section?.value.kind !== 'object') return undefined;
  const identity: SensorIdentity = {};
  for (const { name, value } of section.value.members)
    if (isIdentityKey(name) && value.kind === 'string') identity[name] = value.value;
  return Object.keys(identity).length > 0 ? identity : undefined;
}

const named = (identity: SensorIdentity) => identity.dev_eui ?? identity.imei ?? identity.imsi ?? '';

/**
 * The check of a configuration write at the tap: never onto another sensor than the one whose
 * document it is. Where either document gives no identity, nothing tells them apart and the write goes.
 */
export function otherSensorNote(onTag: string, document: string): string | undefined {
  const tag = identityOf(onTag);
  const ours = identityOf(document);
  if (!tag || !ours) return undefined;
  const differs = IDENTITY_KEYS.some(
    (key) => tag[key] !== undefined && ours[key] !== undefined && tag[key] !== ours[key],
  );
  return differs
    ? `This is another sensor (${named(tag)}), not the one read (${named(ours)}): hold the phone to that one`
    : undefined;
}

/** Whether a tag's document is the stand-in of a configuration too large for the tag, and that configuration's size where it says. */
export function tagStandIn(text: string): { readonly size: number | undefined } | undefined {
  const member = rootOf(text)?.members.find((candidate) => candidate.name === STAND_IN_MEMBER);
  if (!member) return undefined;
  return { size: member.value.kind === 'int' ? Number(member.value.value) : undefined };
}

/** What the user is told on reading the stand-in: no dashboard, Bluetooth carries the whole configuration. */
export function tooLargeForTagNote(size: number | undefined): string {
  const bytes = size === undefined || !Number.isFinite(size) ? '' : ` (${size.toLocaleString('en-US')} bytes)`;
  return `This sensor's configuration${bytes} is too large for its tag: read it over Bluetooth (Connect on the Advanced page)`;
}
