import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { importsOf, roomOf, verdict } from './check-layers.mjs';

describe('the direction of imports', () => {
  // [importing file, imported file, how, allowed]
  const cases = [
    ['core/api/api.service.ts', 'platform/backend/backend-client.service.ts', 'static', true],
    ['core/modals/show-modals.service.ts', 'core/startup/lifecycle.service.ts', 'static', true],
    ['core/modals/show-modals.service.ts', 'components/modals/share.modal.ts', 'static', false],
    ['core/modals/show-modals.service.ts', 'components/modals/share.modal.ts', 'lazy', true],
    ['core/modals/show-modals.service.ts', 'components/modals/share.modal.ts', 'type', false],
    ['core/helpers/url.helpers.ts', 'core/api/api.service.ts', 'static', false],
    ['platform/device/clock.service.ts', 'core/helpers/date.helpers.ts', 'static', false],
    ['components/city/address.service.ts', 'core/api/api.service.ts', 'static', true],
    ['account/login/login.page.ts', 'components/forms/login-input.component.ts', 'static', true],
    ['account/login/login.page.ts', 'personal/my.page.ts', 'static', false],
    ['account/login/login.page.ts', 'personal/my.page.ts', 'lazy', false],
    ['core/shell/child-page.routes.ts', 'account/login/login-page.routes.ts', 'lazy', true],
    ['personal/my-child-page.routes.ts', 'account/login/login-page.routes.ts', 'lazy', true],
    ['app.routes.ts', 'e2e-host/e2e-host.routes.ts', 'lazy', true],
    ['app.routes.ts', 'test-pages.routes.ts', 'static', true],
    ['e2e-host/city-host.page.ts', 'components/city/address.modal.ts', 'static', true],
    ['core/shell/child-page.routes.ts', 'e2e-host/e2e-host.routes.ts', 'lazy', false],
    ['components/lists/lazy-load.service.ts', 'e2e-host/list-host.page.ts', 'static', false],
    ['mentors/search/search-list.page.ts', 'courses/data/teacher.service.ts', 'static', true],
    ['courses/home.page.ts', 'courses/data/course.service.ts', 'static', true],
    ['courses/data/course.service.ts', 'courses/home/home-data.service.ts', 'static', false],
    ['courses/data/course.service.ts', 'components/city/address.service.ts', 'static', true],
    ['components/circle/group.service.ts', 'courses/data/course.service.ts', 'static', false],
  ];
  for (const [file, target, how, allowed] of cases) {
    it(`${allowed ? 'allows' : 'refuses'} ${file} → ${target} (${how})`, () => {
      const why = verdict(roomOf(file), roomOf(target), how === 'lazy', file.endsWith('.routes.ts'), how === 'type');
      assert.equal(why === null, allowed, why ?? 'allowed');
    });
  }

  it('names a type-only import against the direction as such', () => {
    assert.match(verdict('core/modals', 'components', false, false, true), /move the shared type down/);
  });

  it('puts every file into its room', () => {
    assert.equal(roomOf('app.component.ts'), 'app');
    assert.equal(roomOf('core/session/user.service.ts'), 'core/session');
    assert.equal(roomOf('components/city/testing/x.ts'), 'components');
    assert.equal(roomOf('red-envelopes/red-hinge.page.ts'), 'red-envelopes');
    assert.equal(roomOf('courses/data/testing/list-replies.ts'), 'courses/data');
    assert.equal(roomOf('courses/home/home-data.service.ts'), 'courses');
  });
});

describe('the imports of a source text', () => {
  it('finds static, lazy, type-only, re-exported and multi-line imports, and leaves packages alone', () => {
    const text = [
      "import { Injectable } from '@angular/core';",
      "import { ApiService } from '../api/api.service';",
      "import type { ShareOptions } from './share-options';",
      'import {',
      '  A,',
      '  B,',
      "} from './letters';",
      "export { C } from '../c';",
      "export type { D } from '../d';",
      "import './side-effect';",
      "const load = () => import('../../components/modals/share.modal').then((m) => m.ShareModal);",
    ].join('\n');
    assert.deepEqual(importsOf(text), [
      { path: '../api/api.service', lazy: false, typeOnly: false },
      { path: './share-options', lazy: false, typeOnly: true },
      { path: './letters', lazy: false, typeOnly: false },
      { path: '../c', lazy: false, typeOnly: false },
      { path: '../d', lazy: false, typeOnly: true },
      { path: './side-effect', lazy: false, typeOnly: false },
      { path: '../../components/modals/share.modal', lazy: true, typeOnly: false },
    ]);
  });
});
