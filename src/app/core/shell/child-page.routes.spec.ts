import { Route, Routes } from '@angular/router';
import { CHILD_PAGE_ROUTES } from './child-page.routes';

/** The paths a feature table answers, nested ones joined with "/". */
function pagePaths(routes: Routes, prefix = ''): string[] {
  return routes.flatMap((r: Route) => {
    const path = [prefix, r.path ?? ''].filter((p) => p !== '').join('/');
    return r.children ? pagePaths(r.children, path) : [path];
  });
}

/** The table with every lazily loaded inner table (the registrants under `my`) put in place. */
async function withInnerTables(routes: Routes): Promise<Routes> {
  return Promise.all(
    routes.map(async (r) =>
      r.loadChildren ? { path: r.path, children: await withInnerTables((await (r.loadChildren as () => Promise<Routes>)()) as Routes) } : r,
    ),
  );
}

const FEATURES: [string, string[]][] = [
  ['mentor_list', ['', 'mentor_info', 'teacher_info']],
  ['shop', ['']],
  ['curriculum_list', ['', 'curriculum_info', 'curriculum_apply', 'exclusive_course', 'classify_course', 'boutique_course', 'star_course']],
  ['contact_us', ['']],
  ['group', ['group_my', 'group_my/new_information', 'group_my/reply_comment', 'group_my/focus_list', 'group_my/fans_list', 'group_comment', 'group_comment/answer_comment', 'post_text', 'circle_message', 'circle_reply', 'honor_list']],
  ['study_plan', ['endorse', 'await_endorse', 'course_sign', 'qrcode_sign', 'orders_info', 'chargeback_apply']],
  ['account', ['login', 'password_login', 'verification_login', 'student_login', 'register_login', 'email_password']],
  ['my', ['change_nickname', 'my_team', 'setting', 'setting_input', 'security', 'reset_security', 'in_tie_phone', 'change_phone_umber', 'address_input', 'personalPage', 'medal', 'plan', 'collect_list', 'subscribe_list', 'have_a_class_list', 'have_a_class_list/add_have_a_class']],
  ['inform', ['', 'notice_list', 'leave_a_message', 'notice', 'system_mail']],
  ['search', ['', 'search_list', 'search_user']],
  ['exam_room', ['', 'exam_list', 'exam_history_list', 'my_exam_result', 'friend_exam_list', 'friend_exam_result']],
  ['red_envelope', ['red_envelope_list', 'red_envelope_results', 'red_record', 'send_red', 'reward_red_list', 'reward_task_red_info', 'red_hinge', 'send_like_red', 'send_red_record']],
  ['managers', ['managers_cou', 'students_sign_list', 'managers_cou_sign_info', 'managers_cou_sign_result']],
  ['studio_list', ['', 'article_list', 'article_info']],
];

describe('the cpage table', () => {
  const children = CHILD_PAGE_ROUTES[0].children ?? [];

  it('lists the fourteen features under its empty path, each loaded on demand', () => {
    expect(CHILD_PAGE_ROUTES).toHaveLength(1);
    expect(CHILD_PAGE_ROUTES[0].path).toBe('');
    expect(children.map((c) => c.path)).toEqual(FEATURES.map(([path]) => path));
    for (const child of children) expect(child.loadChildren).toBeTypeOf('function');
  });

  // The first table loaded brings the shared framework chunk with it, which a busy machine takes more than the
  // default 5 s to read.
  it.each(FEATURES)('cpage/%s loads its feature table with the pages %j', async (path, pages) => {
    const child = children.find((c) => c.path === path)!;
    const loaded = await withInnerTables((await (child.loadChildren as () => Promise<Routes>)()) as Routes);
    expect(pagePaths(loaded)).toEqual(pages);
    // Each page of a feature is its own component, shipped with the table or, from another feature, loaded on entry.
    const components = loaded.flatMap((r) => (r.children ? r.children : [r])).map((r) => r.component ?? r.loadComponent);
    expect(components.every((c) => typeof c === 'function')).toBe(true);
    expect(new Set(components).size).toBe(components.length);
  }, 30_000);
});
