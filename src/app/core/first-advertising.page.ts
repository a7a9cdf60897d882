import { Component, OnInit, inject } from '@angular/core';
import { IonContent, NavController } from '@ionic/angular';

/** The page the app opens on; it hands over to the home tab as the new root. */
@Component({
  selector: 'app-first-advertising',
  imports: [IonContent],
  template: `<ion-content></ion-content>`,
})
export class FirstAdvertisingPage implements OnInit {
  private readonly nav = inject(NavController);

  ngOnInit(): void {
    void this.nav.navigateRoot('/tabs/home', { animated: false });
  }
}
