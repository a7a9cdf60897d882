import { ChangeDetectionStrategy, Component } from '@angular/core';

/** One chapter of the agreement: a bold heading over a body whose line breaks and indents are kept. */
export interface AgreementChapter {
  title: string;
  body: string;
}

/** The preamble: the lead-in, the passage the user must not miss, and what follows it. */
export const AGREEMENT_PREAMBLE = {
  title: 'Lumora 用户服务协议与隐私政策',
  lead: `    欢迎您使用 Lumora！Lumora 是 Veskora 为学员提供线下课程报名、学习计划、签到、学习社区与测评等服务的学习平台（以下简称“本平台”）。
    本协议是您与本平台之间就注册、登录及使用本平台服务所订立的协议。`,
  notice: `    请您在注册或使用本平台前，务必仔细阅读并充分理解本协议的全部内容，特别是免除或限制责任的条款、法律适用与争议解决条款，以及有关个人信息收集、使用与保护的内容。如您未满十八周岁，请在监护人陪同下阅读本协议。
    您点击“同意”即表示您已阅读并同意本协议；如您不同意本协议的任何内容，请点击“不同意”并停止使用本平台。`,
  tail: `    本平台可能根据业务发展对本协议进行修订，修订后的协议将在本平台公布，并在生效前以适当方式提示您。`,
};

export const AGREEMENT_CHAPTERS: readonly AgreementChapter[] = [
  {
    title: '第一章 定义',
    body: `    1. 学分：指用户在本平台通过学习、签到、参与活动等方式获得，或按平台规则转入的虚拟积分，可用于平台内指定的用途，不具有货币属性，不可兑换现金。
    2. 用户：指经本平台注册程序取得账户，并按本协议使用本平台服务的自然人。
    3. 注册：指用户使用邀请码、手机号码等信息，按本平台页面提示完成账户创建的过程。
    4. 课时：指用户报名线下课程时所使用的计量单位，其获得、扣减与退还以课程页面及平台规则的说明为准。
    5. 学号：指用户完成注册后由本平台分配、用于识别用户身份的唯一编号，用户可凭学号及密码登录本平台。`,
  },
  {
    title: '第二章 协议的签署与修订',
    body: `    1. 用户在注册页面勾选或点击同意本协议，即视为用户与本平台已就本协议达成一致并签署本协议。
    2. 本平台有权根据法律法规变化及经营需要修订本协议。修订后的协议在本平台公布之日起生效；用户继续使用本平台服务的，视为接受修订后的协议。
    3. 用户不同意修订内容的，应停止使用本平台服务，并可申请注销账户。`,
  },
  {
    title: '第三章 服务内容',
    body: `    1. 本平台向用户提供课程浏览与报名、学习计划管理、课程签到、课程调换与取消、课程评价、导师与文章浏览、学习社区、测评答题、红包与学分奖励等服务。
    2. 具体服务内容以本平台实际提供的为准。本平台有权在不损害用户合法权益的前提下调整服务内容。
    3. 部分服务需要用户完成实名信息、设置安全密码后方可使用，用户应按页面提示完成相应设置。`,
  },
  {
    title: '第四章 电子合同',
    body: `    1. 用户通过本平台报名课程、使用课时或学分支付时，即与本平台就该课程订立电子合同，该合同与书面合同具有同等法律效力。
    2. 报名成功后，订单信息将记录于用户的学习计划中，用户可随时查询。
    3. 因课程调换、取消而产生的课时退还，按课程页面公示的规则办理。`,
  },
  {
    title: '第五章 服务的变更、中断或终止',
    body: `    1. 本平台因系统维护、升级或不可抗力等原因，可能暂停部分或全部服务。系统维护期间，本平台将展示维护提示页面，并尽量提前通知用户。
    2. 用户违反本协议或法律法规的，本平台有权视情节暂停或终止向该用户提供服务。
    3. 服务终止后，本平台有权依法保留用户的相关信息，但不再向该用户提供服务。`,
  },
  {
    title: '第六章 使用规则',
    body: `    1. 用户应妥善保管账户、密码及安全密码，不得将账户转让、出借给他人使用。因用户保管不善造成的损失，由用户自行承担。
    2. 用户在学习社区发布内容时，应遵守法律法规和公序良俗，不得发布违法、侵权、虚假、骚扰或广告信息。
    3. 用户不得以任何方式干扰本平台的正常运行，不得利用技术手段批量注册账户、刷取学分或红包。
    4. 用户参加线下课程时，应遵守课程现场的管理规定，按时签到，尊重导师与其他学员。`,
  },
  {
    title: '第七章 知识产权',
    body: `    1. 本平台所展示的课程介绍、文章、测评题目、图片、标识及软件等内容的知识产权归本平台或相关权利人所有。
    2. 未经许可，用户不得复制、传播、改编或以其他方式使用上述内容。
    3. 用户在本平台发布的原创内容，其著作权归用户所有；用户同意授予本平台在平台范围内免费使用该内容的权利。`,
  },
  {
    title: '第八章 违约与赔偿',
    body: `    1. 用户违反本协议给本平台或第三方造成损失的，应承担相应的赔偿责任。
    2. 因本平台的过错给用户造成损失的，本平台将在法律规定的范围内承担责任。
    3. 因不可抗力、网络运营商故障或用户自身原因造成的服务中断或损失，本平台不承担责任。`,
  },
  {
    title: '第九章 通知与送达',
    body: `    1. 本平台可通过站内信、公告、短信或用户预留的电子邮箱向用户发送通知，上述通知自发送之日起视为已送达。
    2. 用户应确保预留的联系方式真实有效；联系方式变更的，应及时在本平台更新。
    3. 用户向本平台发出的通知，可通过本平台的意见反馈或联系我们页面提交。`,
  },
  {
    title: '第十章 法律适用与管辖',
    body: `    1. 本协议的订立、履行、解释及争议解决均适用中华人民共和国法律。
    2. 因本协议产生的争议，双方应友好协商解决；协商不成的，任何一方均可向本平台运营方所在地有管辖权的人民法院提起诉讼。`,
  },
  {
    title: '第十一章 其他',
    body: `    1. 本协议任一条款被认定为无效的，不影响其他条款的效力。
    2. 本协议的标题仅为阅读方便而设，不影响条款的含义与解释。
    3. 本协议自用户同意之日起生效，未尽事宜以本平台公布的规则为准。`,
  },
];

/** The user agreement as fixed content: a preamble and eleven chapters. */
@Component({
  selector: 'y-agreement-text',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <section class="agreement_section preamble">
      <h3 class="agreement_title">{{ preamble.title }}</h3>
      <pre class="agreement_body">{{ preamble.lead }}</pre>
      <pre class="agreement_body agreement_notice">{{ preamble.notice }}</pre>
      <pre class="agreement_body">{{ preamble.tail }}</pre>
    </section>
    @for (chapter of chapters; track chapter.title) {
      <section class="agreement_section chapter">
        <h3 class="agreement_title">{{ chapter.title }}</h3>
        <pre class="agreement_body">{{ chapter.body }}</pre>
      </section>
    }
  `,
  styles: `
    :host {
      display: block;
      color: #333;
      font-size: 14px;
      line-height: 1.7;
    }
    .agreement_section + .agreement_section {
      margin-top: 12px;
    }
    .agreement_title {
      margin: 0 0 4px;
      font-size: 15px;
      font-weight: bold;
    }
    .agreement_body {
      margin: 0;
      font-family: inherit;
      white-space: pre-wrap;
      word-break: break-word;
    }
    .agreement_notice {
      color: var(--ion-color-danger, #c5000f);
    }
  `,
})
export class AgreementTextComponent {
  readonly preamble = AGREEMENT_PREAMBLE;
  readonly chapters = AGREEMENT_CHAPTERS;
}
