import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { CommentItem, CommentService } from '../components/comments/comment.service';
import { InputFooterComponent } from '../components/comments/input-footer.component';
import { ActionReply, ApiService } from '../core/api/api.service';
import { CommentAreaType } from '../core/api/comment-area-type';
import { ShowModalsService } from '../core/modals/show-modals.service';
import { ToastService } from '../core/modals/toast.service';
import { UserService } from '../core/session/user.service';
import { provideFakePlatform } from '../platform/testing/provide-fake-platform';
import { CircleReplyPage } from './circle-reply.page';
import { mountPage } from './testing/circle-page-harness';

const held = (type: CommentAreaType, sumReply = 0): CommentItem => ({
  sumReply,
  likeType: 0,
  userCommentId: 'c1',
  createdAt: null,
  comContent: '评论',
  like: 0,
  pId: '',
  seaId: '5001',
  userComId: 'u2',
  nickName: '学员二号',
  iconImg: '',
  postCreatedAt: null,
  type,
  CTId: 'course9',
});

/** A saved reply row as the servers send it, under the resource's key. */
const savedRow = (key: 'comment' | 'userComment') => ({ [key]: { objectId: 'r9', serverData: { comContent: '新回复', seaId: '5901' } } });

async function setup(item: CommentItem | undefined, answer: () => Promise<ActionReply>) {
  const toasts: string[] = [];
  TestBed.configureTestingModule({
    providers: [
      provideFakePlatform(),
      provideRouter([]),
      { provide: ShowModalsService, useValue: { loginSign: vi.fn(async () => undefined) } },
      { provide: ToastService, useValue: { completeToast: vi.fn(async (m: string) => void toasts.push(m)) } },
    ],
  });
  TestBed.inject(UserService).setSessionToken('tok');
  const api = TestBed.inject(ApiService);
  const empty = async () => ({ state: 200, data: [], total: 0 }) as unknown as ActionReply;
  const lists = { getReply: vi.spyOn(api, 'getReply').mockImplementation(empty), getReplyComment: vi.spyOn(api, 'getReplyComment').mockImplementation(empty) };
  const saves = {
    saveReplyUserComment: vi.spyOn(api, 'saveReplyUserComment').mockImplementation(answer),
    saveTeacherReplyComment: vi.spyOn(api, 'saveTeacherReplyComment').mockImplementation(answer),
    saveCourseReplyComment: vi.spyOn(api, 'saveCourseReplyComment').mockImplementation(answer),
  };
  vi.spyOn(api, 'isHaveOrder').mockResolvedValue({ data: true } as never);
  vi.spyOn(api, 'isTeacherHaveOrder').mockResolvedValue({ data: true } as never);
  const restore = vi.spyOn(InputFooterComponent.prototype, 'restoreText');
  if (item) TestBed.inject(CommentService).setCommentCache(item);
  const { page: shown, el, render, text } = await mountPage(CircleReplyPage);
  return { page: shown, el, render, text, lists, saves, restore, toasts };
}

describe('CircleReplyPage', () => {
  it.each([
    ['circle', CommentAreaType.social_group, 'getReply', 'saveReplyUserComment', 'userComment'],
    ['course', CommentAreaType.course, 'getReplyComment', 'saveTeacherReplyComment', 'comment'],
    ['teacher', CommentAreaType.teacher, 'getReplyComment', 'saveCourseReplyComment', 'comment'],
  ] as const)('a %s comment: its list, its save action, the reply first and the counts up', async (_kind, type, list, save, key) => {
    const item = held(type);
    const t = await setup(item, async () => ({ state: 10000, data: savedRow(key), message: '' }) as unknown as ActionReply);
    expect(t.lists[list]).toHaveBeenCalledWith('5001', 10, 0);
    expect(t.text('.section')).toEqual(['全部评论']);
    expect(t.text('.end')).toEqual(['才子如此多娇，来加入大家的讨论吧']);
    await t.page.sendText('新回复');
    await t.render();
    expect(t.saves[save]).toHaveBeenCalledWith('5001', '新回复');
    expect(Object.values(t.saves).filter((s) => s.mock.calls.length)).toHaveLength(1);
    expect(item.sumReply).toBe(1);
    expect(t.text('.section')).toEqual(['全部评论(1)']);
    expect(t.text('.replies .comment_text')).toEqual(['新回复']);
    expect(t.toasts).toEqual(['发表回复成功']);
    expect(t.restore).not.toHaveBeenCalled();
  });

  it.each([
    ['a refusal', async () => ({ state: 400, message: '回复内容不能为空' }) as ActionReply, '回复内容不能为空'],
    ['no answer', () => Promise.reject(new Error('offline')), '网络故障。'],
  ])('%s puts the text back into the bar with its message; nothing changes', async (_name, answer, shown) => {
    const item = held(CommentAreaType.course, 2);
    const t = await setup(item, answer);
    await t.page.sendText('回');
    expect(t.restore).toHaveBeenCalledWith('回');
    expect(t.toasts).toEqual([shown]);
    expect(item.sumReply).toBe(2);
  });

  it('sends one reply at a time: a text sent meanwhile goes back into the bar; a reply saved after the page was left joins the list without a toast', async () => {
    const item = held(CommentAreaType.social_group);
    let answer!: (reply: ActionReply) => void;
    const t = await setup(item, () => new Promise((r) => (answer = r)));
    const first = t.page.sendText('新回复');
    await t.page.sendText('又一条');
    expect(t.saves.saveReplyUserComment).toHaveBeenCalledTimes(1);
    expect(t.restore).toHaveBeenLastCalledWith('又一条');
    t.el.dispatchEvent(new CustomEvent('ionViewWillLeave'));
    answer({ state: 10000, data: savedRow('userComment'), message: '' } as unknown as ActionReply);
    await first;
    await t.render();
    expect([item.sumReply, t.text('.replies .comment_text'), t.toasts]).toEqual([1, ['新回复'], []]);
  });

  it('without a held comment shows "回复 " alone and asks nothing', async () => {
    const t = await setup(undefined, async () => ({ state: 10000 }) as ActionReply);
    expect(t.text('y-head')).toEqual(['回复']);
    expect(t.lists.getReply).not.toHaveBeenCalled();
    expect(t.lists.getReplyComment).not.toHaveBeenCalled();
    expect(t.el.querySelector('y-input-footer')).toBeNull();
  });
});
