import { Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { CACHE_COLUMNS, LocalDatabaseService } from '../core/api/local-database.service';

/** A fixed course page with a date in it, so a reload shows whether the date came back as its text. */
export const CACHE_HOST_KEY = 'e2e_signUp';
export const CACHE_HOST_ROWS = [
  { id: 'c1', title: '职场沟通', start_time: new Date(Date.UTC(2024, 2, 5, 0, 7, 6)) },
  { id: 'c2', title: '时间管理', start_time: new Date(Date.UTC(2024, 2, 6, 1, 0, 0)) },
];

/** Stores a list in the SQLite cache and shows what the cache gives back, before and after a reload. */
@Component({
  selector: 'app-cache-host',
  imports: [IonContent, IonButton],
  template: `
    <ion-content class="ion-padding">
      <ion-button class="store" (click)="store()">存储列表</ion-button>
      <p class="status">{{ status() }}</p>
      <pre class="stored">{{ stored() }}</pre>
    </ion-content>
  `,
  styles: `
    .stored {
      white-space: pre-wrap;
      word-break: break-all;
    }
  `,
})
export class CacheHostPage implements OnInit {
  private readonly ORV = inject(LocalDatabaseService);
  readonly stored = signal('…');
  readonly status = signal('读取中');

  ngOnInit(): void {
    void this.start(); // it shows its own failures as its status
  }

  /** As the list services do at start-up: make the table, then read what an earlier run stored. */
  private async start(): Promise<void> {
    try {
      if (!(await this.ORV.testingTable('course')).length) await this.ORV.createTable('course', CACHE_COLUMNS);
    } catch {
      this.status.set('建表失败');
      return;
    }
    await this.read();
  }

  async store(): Promise<void> {
    this.status.set('存储中');
    try {
      await this.ORV.setDate('course', CACHE_HOST_KEY, CACHE_HOST_ROWS);
      await this.read();
    } catch (e) {
      this.status.set(`存储失败: ${(e as { msg?: string }).msg ?? e}`);
    }
  }

  private async read(): Promise<void> {
    try {
      this.stored.set(JSON.stringify(await this.ORV.getDate('course', CACHE_HOST_KEY)));
      this.status.set('已读取');
    } catch (e) {
      this.status.set(`读取失败: ${(e as { msg?: string }).msg ?? e}`);
    }
  }
}
