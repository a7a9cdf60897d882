import { Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { BasicInfoService } from '../core/startup/basic-info.service';
import { FloatingWindowService } from '../core/startup/floating-window.service';
import { HeaderComponent } from '../core/shell/header.component';
import { HttpTransportService, TransportError } from '../core/api/http-transport.service';
import { LifecycleService } from '../core/startup/lifecycle.service';
import { PlatformService } from '../platform/device/platform.service';
import { HomeUrlSchemeService } from './home/home-url-scheme.service';

interface PingReply {
  state: number;
  data: { pong: boolean; user: string | null } | null;
  total: number;
  message: string;
}

/** The home tab. Until the course feed arrives it shows that the servers answer. */
@Component({
  selector: 'app-home',
  imports: [IonContent, HeaderComponent],
  template: `
    <y-head [back]="false"><div title>首页</div></y-head>
    <ion-content class="page_content ion-padding">
      <p class="platform">{{ platformName }}</p>
      <p class="server-answer">{{ answer() }}</p>
    </ion-content>
  `,
})
export class HomePage implements OnInit {
  private readonly transport = inject(HttpTransportService);
  private readonly platform = inject(PlatformService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly basicInfo = inject(BasicInfoService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly floatingWindowSer = inject(FloatingWindowService);
  private readonly homeUrlScheme = inject(HomeUrlSchemeService);
  readonly platformName = this.platform.kind;
  readonly answer = signal('…');

  constructor() {
    this.floatingWindowSer.redBut = true;
  }

  ngOnInit(): void {
    void this.platform.whenReady().then(() => {
      this.lifecycle.Yon_ViewWillEnter('home', () => undefined);
      this.lifecycle.Yon_ViewWillLeave('home', () => undefined);
      this.basicInfo.onNetworkConnect().pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.loadData());
      this.loadData();
      // A link that came before the home page jumps now; later ones jump as they come.
      this.homeUrlScheme.loadingHome();
      void this.homeUrlScheme.parsingJump();
    });
  }

  private loadData(): void {
    this.transport
      .postJson<PingReply>(`${environment.javaApiUrl}user`, { actionType: 'ping' }, { 'Content-Type': 'application/json' })
      .then((r) => this.answer.set(r.state === 200 ? `服务器已连接 (${r.message})` : `服务器拒绝 (${r.state})`))
      .catch((e: TransportError) => this.answer.set(`服务器无应答 (${e.kind})`));
  }
}
