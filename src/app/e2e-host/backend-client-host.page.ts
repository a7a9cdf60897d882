import { Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { environment } from '../../environments/environment';
import { ApiGateway } from '../core/api/api-gateway';
import { BackendClientService, BackendError, BackendUser } from '../platform/backend/backend-client.service';

/** A 1 × 1 PNG picture. */
const PIXEL_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==';

const pixel = () => new Blob([Uint8Array.from(atob(PIXEL_PNG), (c) => c.charCodeAt(0))], { type: 'image/png' });

/** What a flow shows of a user; never the session token itself. */
const userView = (user: BackendUser) => ({
  id: user.id,
  username: user.get('username') ?? null,
  nickName: user.get('nickName') ?? null,
  createdAt: user.createdAt?.toISOString() ?? null,
  hasSession: !!user.getSessionToken(),
});

/**
 * Runs each flow of the backend client against the servers of the build and shows its outcome as JSON text:
 * {ok: true, ...} or the failure {ok: false, code, message, rawMessage, noAnswer}. `.status` counts the runs.
 */
@Component({
  selector: 'app-backend-client-host',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <input class="username" placeholder="学号" (input)="username.set(value($event))" />
      <input class="password" placeholder="密码" type="password" (input)="password.set(value($event))" />
      <input class="phone" placeholder="手机号" (input)="phone.set(value($event))" />
      <input class="code" placeholder="验证码" (input)="code.set(value($event))" />
      <input class="token" placeholder="会话（空：当前会话）" (input)="token.set(value($event))" />
      <input class="nick" placeholder="昵称" (input)="nickName.set(value($event))" />
      <div>
        <ion-button class="signup" (click)="signUp()">注册</ion-button>
        <ion-button class="login-name" (click)="logInByName()">学号登录</ion-button>
        <ion-button class="login-phone" (click)="logInByPhone()">手机密码登录</ion-button>
        <ion-button class="send-sms" (click)="sendLoginCode()">发送登录验证码</ion-button>
        <ion-button class="login-sms" (click)="logInBySms()">验证码登录</ion-button>
        <ion-button class="resume" (click)="resume()">恢复会话</ion-button>
        <ion-button class="logout" (click)="logOut()">退出</ion-button>
        <ion-button class="save" (click)="saveNickName()">保存昵称</ion-button>
        <ion-button class="fetch" (click)="fetchMe()">按 id 读取</ion-button>
        <ion-button class="upload" (click)="upload()">上传图片</ion-button>
        <ion-button class="cloud" (click)="runCloud()">云函数</ion-button>
      </div>
      <p class="status">{{ status() }}</p>
      <p class="current">{{ current() }}</p>
      <pre class="result">{{ result() }}</pre>
    </ion-content>
  `,
})
export class BackendClientHostPage {
  private readonly backend = inject(BackendClientService);
  readonly username = signal('');
  readonly password = signal('');
  readonly phone = signal('');
  readonly code = signal('');
  readonly token = signal('');
  readonly nickName = signal('');
  readonly status = signal('#0');
  readonly result = signal('');
  private runs = 0;

  constructor() {
    this.backend.init(environment.leanServerUrl, ApiGateway.APP_ID, ApiGateway.APP_KEY);
  }

  current(): string {
    return this.backend.currentUser()?.get<string>('username') ?? '—';
  }

  value(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }

  signUp() {
    return this.flow('signup', async () => {
      const attributes = { username: this.username(), password: this.password(), mobilePhoneNumber: this.phone() };
      return userView(await this.backend.signUp(attributes));
    });
  }

  logInByName() {
    return this.flow('login-name', async () => userView(await this.backend.logIn(this.username(), this.password())));
  }

  logInByPhone() {
    return this.flow('login-phone', async () =>
      userView(await this.backend.logInWithMobilePhone(this.phone(), this.password())),
    );
  }

  sendLoginCode() {
    return this.flow('send-sms', async () => ({
      reply: await this.backend.run('sendSms', { mobilePhoneNumber: this.phone(), op: '登录' }),
    }));
  }

  logInBySms() {
    return this.flow('login-sms', async () =>
      userView(await this.backend.logInWithMobilePhoneSmsCode(this.phone(), this.code())),
    );
  }

  resume() {
    return this.flow('resume', async () =>
      userView(await this.backend.become(this.token() || (this.backend.sessionToken() ?? ''))),
    );
  }

  logOut() {
    return this.flow('logout', async () => {
      this.backend.logOut();
      return { signedIn: this.backend.currentUser() !== null };
    });
  }

  saveNickName() {
    return this.flow('save', async () => {
      const user = this.backend.currentUser();
      if (!user) throw new Error('nobody is signed in');
      const saved = await this.backend.saveUser(user.set('nickName', this.nickName()));
      return { ...userView(saved), updatedAt: saved.updatedAt?.toISOString() ?? null };
    });
  }

  fetchMe() {
    return this.flow('fetch', async () => {
      const id = this.backend.currentUser()?.id ?? '';
      return userView(await this.backend.fetchUser(id));
    });
  }

  upload() {
    return this.flow('upload', async () => {
      const file = await this.backend.uploadFile('avatar', pixel(), 'image/png');
      return { url: file.url, thumbnailURL: file.thumbnailURL(200, 400), size: pixel().size };
    });
  }

  runCloud() {
    return this.flow('cloud', async () => ({ reply: await this.backend.run('isSafetyPassword') }));
  }

  private async flow(name: string, run: () => Promise<Record<string, unknown>>): Promise<void> {
    const n = ++this.runs;
    this.status.set(`#${n} ${name} 进行中`);
    try {
      this.result.set(JSON.stringify({ ok: true, ...(await run()) }));
    } catch (e) {
      const failure =
        e instanceof BackendError
          ? { code: e.code ?? null, message: e.message, rawMessage: e.rawMessage, noAnswer: e.noAnswer }
          : { code: null, message: String(e), rawMessage: '', noAnswer: false };
      this.result.set(JSON.stringify({ ok: false, ...failure }));
    }
    this.status.set(`#${n} ${name} 完成`);
  }
}
