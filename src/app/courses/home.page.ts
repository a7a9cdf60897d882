import { Component, OnInit, inject, signal } from '@angular/core';
import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/angular';
import { environment } from '../../environments/environment';
import { HttpTransportService, TransportError } from '../core/http-transport.service';
import { PlatformService } from '../platform/platform.service';

interface PingReply {
  state: number;
  data: { pong: boolean; user: string | null } | null;
  total: number;
  message: string;
}

/** The home tab. Until the course feed arrives it shows that the servers answer. */
@Component({
  selector: 'app-home',
  imports: [IonContent, IonHeader, IonToolbar, IonTitle],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>首页</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="page_content ion-padding">
      <p class="platform">{{ platformName }}</p>
      <p class="server-answer">{{ answer() }}</p>
    </ion-content>
  `,
})
export class HomePage implements OnInit {
  private readonly transport = inject(HttpTransportService);
  private readonly platform = inject(PlatformService);
  readonly platformName = this.platform.kind;
  readonly answer = signal('…');

  ngOnInit(): void {
    this.transport
      .postJson<PingReply>(`${environment.javaApiUrl}user`, { actionType: 'ping' }, { 'Content-Type': 'application/json' })
      .then((r) => this.answer.set(r.state === 200 ? `服务器已连接 (${r.message})` : `服务器拒绝 (${r.state})`))
      .catch((e: TransportError) => this.answer.set(`服务器无应答 (${e.kind})`));
  }
}
