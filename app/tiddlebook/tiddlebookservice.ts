// The Tiddlebook services, one function per code. Lists are read into their contract
// records by the shell's wire kit; null means a transport failure, and a reply that is not
// a list draws as an empty one. Actions hand back their reply text to show as it came.
import {
  SP_INTEREST_TAGS,
  SP_INTEREST_TAGS_SAVE,
  SP_KID_DELETE,
  SP_KID_SAVE,
  SP_KIDS,
  SP_MILESTONE_DELETE,
  SP_MILESTONE_SAVE,
  SP_MILESTONES,
  type KidProfile,
  type Milestone,
} from '../../contract/tiddlebook';
import { callservice, callservicemultipart } from '../shell/service';
import { readlist, readtext, text, type Shape } from '../shell/wire';

export type { KidProfile, Milestone };

const KID: Shape<KidProfile> = { kid: text, name: text, yob: text, gender: text, photo: text };
const MILESTONE: Shape<Milestone> = { mid: text, mdate: text, mdescription: text };

/** A list reply's rows; [] for anything but a list, null after a transport failure. */
async function rows<T>(reply: Promise<unknown>, shape: Shape<T>): Promise<T[] | null> {
  const r = await reply;
  if (r === null) return null;
  return readlist(r, shape) ?? [];
}

async function action(code: string, fields: Record<string, string>): Promise<string | null> {
  return readtext(await callservice(code, fields, { reply: 'text' }));
}

export function loadkids(): Promise<KidProfile[] | null> {
  return rows(callservice(SP_KIDS, {}, { busy: true }), KID);
}

/** Sends a card's form (its file box empty when no picture was chosen) with its number. */
export async function savekid(card: FormData, index: number, loc: 'new' | 'edit'): Promise<string | null> {
  return readtext(await callservicemultipart(SP_KID_SAVE, card, { index: String(index), loc }, { reply: 'text' }));
}

export function deletekid(kid: string): Promise<string | null> {
  return action(SP_KID_DELETE, { kid });
}

export function loadmilestones(): Promise<Milestone[] | null> {
  return rows(callservice(SP_MILESTONES, {}, { busy: true }), MILESTONE);
}

export function savemilestone(fields: { loc: 'new' | 'edit'; mid: string; dt: string; ms: string }): Promise<string | null> {
  return action(SP_MILESTONE_SAVE, fields);
}

export function deletemilestone(mid: string): Promise<string | null> {
  return action(SP_MILESTONE_DELETE, { mid });
}

export async function loadinteresttags(): Promise<string[] | null> {
  const list = await rows(callservice(SP_INTEREST_TAGS, {}, { busy: true }), { tag: text });
  return list && list.map((t) => t.tag);
}

export function saveinteresttags(tags: string): Promise<string | null> {
  return action(SP_INTEREST_TAGS_SAVE, { tags });
}
