import { WHOLE_COUNTRY_ID } from '../../components/city/address.service';
import { QueryCondition, QueryOptions, QueryValue } from '../../core/api/query-options';
import { CourseListType, CourseScreening, SchoolType } from './course-types';

/** What the query of one course list request is built from. */
export interface CourseQueryInput {
  screening: CourseScreening;
  limit: number;
  /** `signUp` or `end`. */
  type: CourseListType;
  /** Rows to skip: 0 for a refresh, the rows held for a load. */
  offset: number;
  couLevel: number;
  /** The current city's code as text; "000000" is the whole country. */
  cityId: string;
  /** The moment the registration deadline is compared with. */
  now: Date;
}

/**
 * The query record of `getCourseList` for one page: released, verified courses of the level, open for
 * sign-up (`signUp`) or past their deadline (`end`), screened by the filter and the current city.
 */
export function buildCourseQuery(input: CourseQueryInput): QueryOptions {
  const { screening: s } = input;
  const deadline: QueryCondition = { key: 'registrationDeadline', val: input.now };
  const gte: QueryCondition[] | undefined = input.type === CourseListType.signUp ? [deadline] : undefined;
  const lte: QueryCondition[] | undefined = input.type === CourseListType.end ? [deadline] : undefined;
  const q = new QueryOptions({
    limit: input.limit,
    include: ['teacherId'],
    offset: input.offset,
    greaterThanOrEqualTo: gte,
    lessThanOrEqualTo: lte,
    extendDir: [
      { key: 'couRelease', val: 1 },
      { key: 'couState', val: 1 },
      { key: 'couLevel', val: input.couLevel },
      { key: 'verifyCourse', val: 1 },
    ],
  });
  const upTo = (key: string, val: QueryValue) => (q.lessThanOrEqualTo ??= []).push({ key, val });
  const from = (key: string, val: QueryValue) => (q.greaterThanOrEqualTo ??= []).push({ key, val });
  const equal = (key: string, val: QueryValue) => q.extendDir!.push({ key, val });

  if (s.timeScope) {
    upTo('couStartAt', s.timeScope[1]);
    from('couStartAt', s.timeScope[0]);
  }
  if (s.priceScope) {
    upTo('couPrice', s.priceScope[1]);
    from('couPrice', s.priceScope[0]);
  }
  if (s.schoolType !== undefined && s.schoolType !== null && s.schoolType !== SchoolType.all) equal('couAttr', s.schoolType);
  if (s.couType) equal('couType', s.couType);
  if (input.cityId !== WHOLE_COUNTRY_ID) equal('cityId', Number(input.cityId));
  if (s.equalTo) equal(s.equalTo.key, s.equalTo.val);
  if (s.teaId) q.pointer = [{ target: 'teacherId', table: 'Teacher', id: s.teaId }];
  const sort = s.sort || 'weights';
  if (s.sortReverse) q.extendgt = sort;
  else q.extendlt = sort;
  if (s.greaterThan) q.greaterThan = [{ key: s.greaterThan.key, val: s.greaterThan.val }];
  return q;
}
