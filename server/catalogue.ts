// The books and audio albums the sample user reads and listens to. Ids are fixed so that
// covers and tests can name them; which of them the user picks up, and when, is seeded.

export type ItemKind = "book" | "album";

export interface CatalogueItem {
  readonly id: string;
  readonly kind: ItemKind;
  readonly title: string;
  readonly author: string | undefined;
  /** Off-shelf items carry no page to open. */
  readonly hasPage: boolean;
}

/** Title and author (none for some) of each item. */
type TitleList = readonly (readonly [string, string | undefined])[];

const BOOKS: TitleList = [
  ["长夜将明", "沈既白"],
  ["山海旧事", "林栖"],
  ["星河回声", "陆知遥"],
  ["雾港来信", "程未晚"],
  ["青灯与剑", undefined],
  ["第七个夏天", "许南风"],
  ["落雪的城", "顾清辞"],
  ["深蓝档案", "周砚"],
  ["归途如虹", "叶听澜"],
  ["时间的褶皱", "江离"],
  ["一座城的烟火", "温言"],
  ["无人知晓的岛", undefined],
  ["万古龙帝", "天蚕豆"],
  ["重生之小镇医生", undefined],
  ["北纬三十度", "宋知秋"],
  ["风起长安时", "苏慕"],
  ["银河铁道旅人", "秦川"],
  ["月光下的钢琴师", "白露"],
  ["剑来无声", "墨青衣"],
  ["寻找失落的字母", "陈小树"],
  ["数字森林", "李默然"],
  ["老街的猫", "何田田"],
  ["火种计划", "钟离"],
  ["边境夜航", "韩深"],
  ["一千零一次告白", undefined],
  ["远山的呼唤", "莫北"],
  ["被遗忘的王国", "言川"],
  ["草木人间", "赵一禾"],
  ["海底两万里（青少版）", "儒勒·凡尔纳"],
  ["人间小满", "夏至"],
];

const ALBUMS: TitleList = [
  ["深空来客·多人有声剧", "声之境工作室"],
  ["睡前故事一百夜", undefined],
  ["每天听一点历史", "老陈说史"],
  ["长夜将明·有声版", "沈既白"],
  ["英语晨读30天", undefined],
  ["诡案录", "夜雨声"],
  ["城南旧梦", "听风"],
  ["宋词里的四季", "知微"],
  ["极简经济学", "王小北"],
  ["山村怪谈", undefined],
  ["给孩子的天文课", "星空老师"],
  ["民国奇人录", "说书人阿福"],
  ["职场沟通21讲", undefined],
  ["江湖夜雨十年灯", "青衫"],
];

/** Positions (in the lists above) of items that are off the shelf. */
const OFF_SHELF_BOOKS = new Set([11, 24]);
const OFF_SHELF_ALBUMS = new Set([9]);

/** A list's items; ids run from `firstId` in steps of `idStep`. */
function catalogue(
  kind: ItemKind,
  list: TitleList,
  firstId: number,
  idStep: number,
  offShelf: ReadonlySet<number>,
): readonly CatalogueItem[] {
  return list.map(([title, author], i) => ({
    id: String(firstId + i * idStep),
    kind,
    title,
    author,
    hasPage: !offShelf.has(i),
  }));
}

export const CATALOGUE_BOOKS = catalogue("book", BOOKS, 300_100, 7, OFF_SHELF_BOOKS);
export const CATALOGUE_ALBUMS = catalogue("album", ALBUMS, 800_200, 11, OFF_SHELF_ALBUMS);

const BY_ID = new Map([...CATALOGUE_BOOKS, ...CATALOGUE_ALBUMS].map((item) => [item.id, item]));

export function catalogueItem(id: string): CatalogueItem | undefined {
  return BY_ID.get(id);
}

/** The host page of an item ("" when it has none). */
export function itemPageUrl(item: CatalogueItem): string {
  if (!item.hasPage) return "";
  return item.kind === "album"
    ? `vantoro://album_detail?album_id=${item.id}`
    : `vantoro://book_detail?book_id=${item.id}`;
}
