/*
 * Exercises the fakes through the provider list that specs install: one instance behind two
 * tokens, back presses falling from higher to lower priority, and network events arriving after
 * the state has changed.
 */
import { TestBed } from '@angular/core/testing';
import { NetworkService } from '../device/network.service';
import { PlatformService } from '../device/platform.service';
import { FakeNetworkService, FakePlatformService, provideFakePlatform } from './provide-fake-platform';

describe('platform fakes', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: provideFakePlatform() }));

  it('gives the same fake under its interface and its own class', () => {
    // `toBe` compares identity, so this fails if the two tokens ever build separate instances.
    expect(TestBed.inject(PlatformService)).toBe(TestBed.inject(FakePlatformService));
  });

  it('runs only the highest back handler, the next one when it passes the press on', async () => {
    const platform = TestBed.inject(FakePlatformService);
    const seen: string[] = [];
    // Never calls `next`, so a press that gets here ends here.
    platform.subscribeBackButton(0, () => void seen.push('general'));
    const keyboard = platform.subscribeBackButton(9, (next) => {
      seen.push('keyboard');
      next();
    });
    await platform.pressBack();
    expect(seen).toEqual(['keyboard', 'general']);
    // Without the priority 9 entry, the second press goes straight to priority 0 and adds one more
    // 'general'.
    keyboard.unsubscribe();
    await platform.pressBack();
    expect(seen).toEqual(['keyboard', 'general', 'general']);
  });

  it('delivers a network disconnect to a subscriber and changes the reported state', () => {
    const network = TestBed.inject(NetworkService) as FakeNetworkService;
    const events: string[] = [];
    // Reads the signal inside the handler, which pins the order: state first, event second.
    network.onDisconnect.subscribe(() => events.push(`down:${network.connected()}`));
    network.onConnect.subscribe(() => events.push(`up:${network.connected()}`));
    network.fireDisconnect();
    network.fireConnect();
    expect(events).toEqual(['down:false', 'up:true']);
  });
});
