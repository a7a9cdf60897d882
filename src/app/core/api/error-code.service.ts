import { Injectable, Injector, inject } from '@angular/core';
import { toastController } from '../helpers/overlay-controllers';

/** The text shown for a code that the table does not know (an absent code included). */
export const UNKNOWN_ERROR_TEXT = '未知错误';

/** The hosted backend's error codes and the app's own (10000 to 10009), with the texts shown for them. */
export const ERROR_CODE_TEXTS: Readonly<Record<number, string>> = {
  1: '操作太频繁，请稍后再试。',
  100: '网络故障。',
  101: '对象不存在，或者密码不正确。',
  103: '非法的 Class 名称，Class 名称大小写敏感，并且必须以英文字母开头，有效的字符仅限在英文字母、数字以及下划线。',
  104: '缺少 objectId，通常是在查询的时候没有传入 objectId，或者 objectId 非法。objectId 只能为字母、数字组成的字符串。',
  105: '无效的 key 名称，也就是 Class 的列名无效，列名必须以英文字母开头，有效的字符仅限在英文字母、数字以及下划线。',
  106: "无效的 Pointer 格式，Pointer必须为形如 {className: 'Post', objectId:'xxxxxx'} 的 JSON 对象。",
  107: '无效的 JSON 对象，解析 JSON 数据失败。',
  108: ' 此 API 仅供内部使用。',
  109: '共享的 Class 无权限执行此操作，请检查 Class 共享的权限设置。',
  111: '想要存储的值不匹配列的类型，请检查你的数据管理平台中列定义的类型，查看存储的数据是否匹配这些类型。',
  112: '推送订阅的频道无效，频道名称必须不是空字符串，只能包含英文字母、数字以及下划线，并且只能以英文字母开头。',
  113: ' Class 中的某个字段设定成必须，保存的对象缺少该字段。',
  114: 'iOS 推送存储的 deviceToken 无效',
  116: '要存储的对象超过了大小限制，我们限制单个对象的最大大小在 16 M。',
  117: '更新的 Key 是只读属性，无法更新。',
  119: '该操作无法从客户端发起。请检查该错误由哪个操作引起，然后在应用控制台中找到对应的服务设置来启用相应的选项。',
  120: '查询结果无法从缓存中找到，SDK 在使用从查询缓存的时候，如果发生缓存没有命中，返回此错误。',
  121: 'JSON 对象中 key 的名称不能包含 $ 和 . 符号。',
  122: '无效的文件名称，文件名称只能是英文字母、数字和下划线组成，并且名字长度限制在 1 到 36 之间。',
  123: 'ACL 格式错误，如果您是使用 SDK 提供的 AVACL 类，理论上这不应该发生，正确的 ACL 格式请参考 REST API。',
  124: '请求超时，超过一定时间（默认 10 秒）没有返回，通常是因为网络故障或者该操作太耗时引起的。',
  125: '电子邮箱地址无效。',
  126: '无效的用户 Id，可能用户不存在。',
  127: '手机号码无效。',
  128: '无效的 Relation 数据，通常是因为添加或者删除的 Relation 数据为空或者过多（单次超过 1000 个）。',
  137: '违反 class 中的唯一性索引约束（unique），尝试存储重复的值。',
  139: '角色名称非法，角色名称只能以英文字母、数字或下划线组成。',
  140: '通常是因为超过开发版的使用额度，比如每天 3 万次 API 调用限制、云引擎域名绑定限制等，可以通过升级商用版解决。',
  141: '云引擎调用超时。错误信息里会有具体的 Class 和 Hook 名称。',
  142: '错误操作，已被拒绝！',
  145: '本设备没有启用支付功能。',
  150: '转换数据到图片失败。',
  154: '超过应用阈值限制，例如短信消费超过每日最大上限等。通常可以在应用设置的服务阈值菜单修改上限值。',
  160: '账户余额不足。',
  200: '没有提供用户名，或者用户名为空。',
  201: '没有提供密码，或者密码为空。',
  202: '用户名已经被占用。',
  203: '电子邮箱地址已经被占用。',
  204: '没有提供电子邮箱地址。',
  205: '找不到电子邮箱地址对应的用户。',
  206: '登录状态失效',
  207: '只能通过注册创建用户，不允许第三方登录。',
  208: '第三方帐号已经绑定到一个用户，不可绑定到其他用户。',
  210: '用户名和密码不匹配。',
  211: '找不到用户。',
  212: '请提供手机号码。',
  213: '手机号码对应的用户不存在。',
  214: '手机号码已经被注册。',
  215: '未验证的手机号码。',
  216: '未验证的邮箱地址。',
  217: '无效的用户名，不允许空白用户名。',
  218: '无效的密码，不允许空白密码。',
  219: '在 15 分钟内，登录失败的次数大于 6 次，用户账户即被云端暂时锁定。锁定将在最后一次错误登录的 15 分钟之后由云端自动解除。如果需要立刻解锁，可以先重置密码再登录。',
  250: '连接的第三方账户没有返回用户唯一标示 id',
  251: '无效的账户连接，一般是因为 access token 非法引起的。',
  252: '无效的微信授权信息。',
  300: 'CQL 语法错误。详情参考 CQL 语法详细指南',
  301: '新增对象失败，通常是数据格式问题。',
  302: '无效的 GeoPoint 类型，请确保经度在 -180 到 180 之间，纬度在 -90 到 90 之间。',
  303: '插入数据库失败，一般是数据格式或者内部错误，通常错误里包含更具体的错误信息。',
  304: '数据操作错误，一般是语法错误或者内部异常，请及时联系我们。',
  305: '根据 where 条件更新或者删除对象不起作用，通常是因为条件不满足。',
  401: '未经授权的访问，没有提供 App id，或者 App id 和 App key 校验失败，请检查配置。',
  403: '用户没有登录，无法修改用户信息。',
  413: '请求实体过大。',
  429: '超过应用的流控限制，即超过每个应用同一时刻最多可使用的工作线程数，或者说同一时刻最多可以同时处理的数据请求。',
  430: '超过 REST API 上传文件流控限制。',
  431: '超过云引擎 hook 调用流控限制，',
  502: '服务器维护中。',
  503: '应用被临时禁用或者进入只读状态，进行运维或者故障处理操作，',
  511: '该请求 API 暂时不可用，请稍后重试。一般是运维操作临时禁止了某个 API 访问，一段时间后会自然恢复，或者联系我们处理。',
  524: 'Web 服务器与后端应用服务器通讯失败',
  529: '当前 IP 超过并发限制。',
  600: '无效的短信签名',
  601: '发送短信过于频繁',
  602: '发送短信或者语音验证码失败',
  603: '验证码过期或不匹配',
  604: '找不到自定义的短信模板，请检查模板名称是否正确或者模板是否已经创建并审核通过。',
  605: '短信模板未审核。| 没有设置默认签名。',
  606: '渲染短信模板失败，通常是模板语法问题，我们的短信模板仅支持 handlerbars 模板语法。',
  608: '缺少图形验证码功能要求的 token。',
  700: '无效的查询或者排序字段，请确认查询或者排序的字段在表中存在。',
  10000: '成功',
  10001: '这堂课程您已经报名了',
  10002: '保存数据失败',
  10003: '保存用户扩展失败',
  10004: '您的课时不足',
  10005: '用户扩展查询失败',
  10006: '获取数据不足',
  10007: '获取数据失败',
  10009: '密码错误',
};

/** The text for a failure code; any code outside the table, or none, is "未知错误". */
export function errorCodeText(code?: number | null): string {
  return (code != null && Object.hasOwn(ERROR_CODE_TEXTS, code) ? ERROR_CODE_TEXTS[code] : undefined) ?? UNKNOWN_ERROR_TEXT;
}

/** Turns the code of a failed backend call into its text and shows it as a toast. */
@Injectable({ providedIn: 'root' })
export class ErrorCodeService {
  private readonly injector = inject(Injector);

  showErrCode(code?: number | null): void {
    void this.errToast(errorCodeText(code));
  }

  /** `text` in the middle of the screen for 500 ms, in the framework's dark colour. */
  async errToast(text: string): Promise<void> {
    const toasts = await toastController(this.injector);
    const toast = await toasts.create({ message: text, duration: 500, position: 'middle', color: 'dark' });
    await toast.present();
  }
}
