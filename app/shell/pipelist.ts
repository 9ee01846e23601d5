// PipeList: values in one text, each after a "|". The closed form also ends with "|"
// ("|" is the empty list); the open form does not ("" is the empty list). Every
// operation is exact and case-sensitive, and adding never tests for duplicates.

/** The empty closed list. */
export const EMPTY_CLOSED = '|';

export function inclosed(list: string, value: string): boolean {
  return list.includes(`|${value}|`);
}

export function addtoclosed(list: string, value: string): string {
  return `${list}${value}|`;
}

/** Replaces the first occurrence of the framed value by one "|". */
export function removefromclosed(list: string, value: string): string {
  return list.replace(`|${value}|`, () => '|');
}

export function listclosed(list: string): string[] {
  return list.split('|').slice(1, -1);
}

export function inopen(list: string, value: string): boolean {
  return inclosed(`${list}|`, value);
}

export function addtoopen(list: string, value: string): string {
  return `${list}|${value}`;
}

export function removefromopen(list: string, value: string): string {
  const closed = removefromclosed(`${list}|`, value);
  return closed.endsWith('|') ? closed.slice(0, -1) : closed;
}

export function listopen(list: string): string[] {
  return list === '' ? [] : list.split('|').slice(1);
}

/** Whether an editor's open tag list holds the tag, case aside. */
export function hastag(tags: string, tag: string): boolean {
  return `${tags.toLowerCase()}|`.includes(`|${tag.toLowerCase()}|`);
}

/** Adds a tag to an editor's open tag list unless it is there already (case aside). */
export function addeditortag(tags: string, tag: string): string {
  return hastag(tags, tag) ? tags : `${tags}|${tag}`;
}
