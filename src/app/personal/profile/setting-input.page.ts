import { Component, DestroyRef, Injector, computed, inject, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { LoginInputComponent } from '../../components/forms/login-input.component';
import { actionGuard } from '../../core/helpers/action-guard';
import { alertController } from '../../core/helpers/overlay-controllers';
import { ToastService } from '../../core/modals/toast.service';
import { UserService, UserUpdate } from '../../core/session/user.service';
import { HeaderComponent } from '../../core/shell/header.component';
import { LifecycleService } from '../../core/startup/lifecycle.service';
import { ClockService } from '../../platform/device/clock.service';
import { PlatformService } from '../../platform/device/platform.service';
import { PROFILE_FORM_STYLES } from './profile.styles';
import { SettingInputSpec, settingInputSpec } from './setting-input.setups';

export { SettingInputType } from './setting-input.setups';

/**
 * The editor of one profile field, set up by the `type` query. While a savable text is typed, leaving asks
 * whether to save it; on Android the back button asks the same while the page lives.
 */
@Component({
  selector: 'app-setting-input',
  imports: [HeaderComponent, IonContent, LoginInputComponent],
  template: `
    <y-head coveringEvent (y_click)="back()"><div left_title class="page_title">{{ value()?.title }}</div></y-head>
    <ion-content class="form_content">
      <!-- One field per set-up: a changed query starts a fresh, empty field. -->
      @for (spec of setups(); track spec.type) {
        <div class="block">
          <y-login-input
            class="setting_input"
            [type]="spec.input"
            [maxlength]="spec.max"
            [placeholder]="spec.placeholder"
            [errText]="spec.errText"
            [lengthReg]="false"
            [isLabel]="false"
            (y_lengthMax)="lengthMax()"
            (y_keyup)="keyup($event)"
          />
        </div>
      }
      <button type="button" class="save_button" [disabled]="!isButton()" (click)="saveDate()">保存</button>
    </ion-content>
  `,
  styles: PROFILE_FORM_STYLES,
})
export class SettingInputPage {
  private readonly user = inject(UserService);
  private readonly toast = inject(ToastService);
  private readonly lifecycle = inject(LifecycleService);
  private readonly clock = inject(ClockService);
  private readonly injector = inject(Injector);

  readonly type = signal(0);
  readonly value = signal<SettingInputSpec | null>(null);
  readonly cacheValue = signal('');
  readonly isButton = signal(false);
  protected readonly setups = computed(() => {
    const spec = this.value();
    return spec ? [spec] : [];
  });

  private readonly field = viewChild(LoginInputComponent);
  private readonly saving = actionGuard();
  private asking = false;

  constructor() {
    const destroyRef = inject(DestroyRef);
    inject(ActivatedRoute)
      .queryParamMap.pipe(takeUntilDestroyed())
      .subscribe((query) => this.setUp(Number(query.get('type'))));
    const platform = inject(PlatformService);
    if (platform.isAndroid()) {
      const release = platform.subscribeBackButton(5, () => void this.back()); // back() never rejects
      destroyRef.onDestroy(() => release.unsubscribe());
    }
  }

  private setUp(type: number): void {
    this.type.set(type);
    this.value.set(settingInputSpec(type, this.user.getUserInfo()));
    this.cacheValue.set('');
    this.isButton.set(false);
  }

  keyup(text: string): void {
    const spec = this.value();
    if (!spec) return;
    const kept = spec.upperCase ? text.toUpperCase() : text;
    this.cacheValue.set(kept);
    this.isButton.set(spec.check(kept));
  }

  /** The error line follows the check only at the full length, once the same input's check has run. */
  lengthMax(): void {
    if (!this.value()?.showsError) return;
    this.clock.setTimeout(() => this.field()?.setErr(this.isButton()), 10);
  }

  /**
   * Saves the text into its field; a failure has been shown by the save and keeps the page. Taps while the save
   * is on its way or the page steps back after it do nothing.
   */
  saveDate(): Promise<void> {
    return this.saving.run(async (steps) => {
      const spec = this.value();
      if (!spec || !this.isButton()) return;
      try {
        await this.user.updateUserInfo(new UserUpdate({ [spec.field]: this.cacheValue() }), 'reported');
      } catch {
        return;
      }
      steps.step(() => void this.toast.completeToast(spec.success)); // never rejects
      steps.leave(() => this.lifecycle.Y_Back());
    });
  }

  async back(): Promise<void> {
    if (!this.isButton()) {
      this.lifecycle.Y_Back();
      return;
    }
    if (this.asking) return;
    this.asking = true;
    try {
      const alert = await (await alertController(this.injector)).create({
        message: '是否要保存此次信息更改',
        buttons: [
          { text: '取消', role: 'cancel', handler: () => this.lifecycle.Y_Back() },
          { text: '确定', handler: () => void this.saveDate() }, // saveDate never rejects
        ],
      });
      void alert.onDidDismiss().then(() => (this.asking = false));
      await alert.present();
    } catch (error) {
      this.asking = false;
      console.error(error);
    }
  }
}
