import { Params } from '@angular/router';
import { CloudRecord } from '../../components/display/tabs-cloud.component';
import { SchoolType, SchoolTypeName } from '../data/course-types';

type CategoryName = Exclude<keyof typeof SchoolType, 'all'>;

/** One category of the home grid and the feed's tab strip. */
export interface HomeCategory {
  /** The member's name, which is also the category's course cache key. */
  name: CategoryName;
  type: SchoolType;
  title: string;
  /** The icon's colour and glyph: the icons are drawn, not pictures. */
  color: string;
  glyph: string;
}

const GRID: [CategoryName, string, string][] = [
  ['enterprise', '#4f7df3', '企'],
  ['mind', '#ff8a3d', '社'],
  ['academic', '#c2853a', '国'],
  ['finder', '#38b26f', '养'],
  ['children', '#7a6cf0', '团'],
  ['family', '#ff6f91', '亲'],
  ['youth', '#20b3c9', '生'],
  ['oneself', '#8f7a5b', '禅'],
  ['traditional', '#e85a4f', '公'],
  ['star', '#f2b01e', 'O'],
];

/** The ten categories in the grid's order. */
export const HOME_CATEGORIES: readonly HomeCategory[] = GRID.map(([name, color, glyph]) => ({
  name,
  type: SchoolType[name],
  title: SchoolTypeName[name],
  color,
  glyph,
}));

/** The feed's tab strip: "全部" (every category), then the grid's ten. */
export const COU_INFORMATION_TILE: readonly CloudRecord[] = [
  { title: '全部', type: SchoolType.all },
  ...HOME_CATEGORIES.map((c) => ({ title: c.title, type: c.type })),
];

/** The two-column course posters under the star courses, with the list each opens. */
export const BOUTIQUE_COURSES = {
  listPublicWelfare: {
    title: '公益课程',
    equalTo: true,
    key: 'couPrice',
    val: 0,
    valType: 'number',
    courseCacheClassify: 'listPublicWelfare',
  },
  listWillStart: {
    title: '即将开课（7天内）',
    sort: 'couStartAt',
    sortReverse: true,
    recentDays: 7,
    courseCacheClassify: 'listWillStart',
  },
  listRecommended: { title: '推荐课程', couType: 2, courseCacheClassify: 'listRecommended' },
} as const satisfies Record<string, Params>;

export type BoutiqueCourseKey = keyof typeof BOUTIQUE_COURSES;

/** The teacher lists behind the two sections' "更多". */
export const TEACHER_LISTS = {
  famous: { title: '名师专栏', teaType: 2, sort: 'createdAt', teacherCacheClassify: 'listFamousTeacher' },
  hot: { title: '热门导师', teaType: 1, teacherCacheClassify: 'listHotTea' },
} as const satisfies Record<string, Params>;

export const PRIVATELY_SHOP_POSTERS = [1, 2, 3].map((n) => `./assets/images/poster/PrivatelyShop${n}.jpg`);
export const AIR_CLASSROOM_POSTERS = [1, 2, 3].map((n) => `./assets/images/poster/Classroom${n}.jpg`);
/** What the banner shows before its first reply: a picture without a link. */
export const BANNER_PLACEHOLDER = './assets/images/ico/750x436-58.jpg';
