/** The course category, the backend field `couAttr`; `all` (999) selects every category. */
export enum SchoolType {
  enterprise = 0,
  mind = 1,
  academic = 2,
  traditional = 3,
  finder = 4,
  children = 5,
  family = 6,
  youth = 7,
  oneself = 8,
  star = 9,
  all = 999,
}

/** The long name of each category value, as course cards show it. */
export const SCHOOL_TYPE_TITLES: ReadonlyMap<number, string> = new Map([
  [SchoolType.enterprise, '企业学堂'],
  [SchoolType.mind, '社交学堂'],
  [SchoolType.academic, '国学学堂'],
  [SchoolType.traditional, '公益学堂'],
  [SchoolType.finder, '养生学堂'],
  [SchoolType.children, '团建学堂'],
  [SchoolType.family, '亲子学堂'],
  [SchoolType.youth, '生活学堂'],
  [SchoolType.oneself, '禅修学堂'],
  [SchoolType.star, 'Ostrelle'],
]);
