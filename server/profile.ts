// Who the sample user is: id and nickname follow from the seed.

import { hashInts } from "./random";

const NICKNAMES = [
  "林间晚风",
  "半盏清茶",
  "听雨的猫",
  "北岛以北",
  "南风知我意",
  "一页书生",
  "夜读人",
  "小满不满",
] as const;

export interface Profile {
  readonly uid: string;
  readonly name: string;
}

export function profileFor(seed: number): Profile {
  const hash = hashInts(seed, 9);
  return {
    uid: String(10_000_000 + (hash % 90_000_000)),
    name: NICKNAMES[hash % NICKNAMES.length] ?? NICKNAMES[0],
  };
}
