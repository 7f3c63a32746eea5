/*
 * Checks how long controllers live in the shared registry, under which slot they are filed, and
 * which mounted components an announcement re-renders. The tests work on one global instance, so
 * it is emptied before each of them. Small controller classes record their constructor and
 * lifecycle calls, which shows when an instance was made, started or closed.
 */
import { act, render } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { Controller, Get, useController } from './registry';

class Counter extends Controller {
  inits = 0;
  closed = false;
  /**
   * Counts constructor runs over all instances, so it has to be set back to 0 separately from the
   * registry.
   */
  static created = 0;
  constructor() {
    super();
    Counter.created += 1;
  }
  override onInit(): void {
    this.inits += 1;
  }
  override onClose(): void {
    this.closed = true;
  }
}
class Other extends Controller {}

beforeEach(() => {
  Get.reset();
  Counter.created = 0;
});

describe('registry', () => {
  it('keeps the first instance put', () => {
    const a = Get.put(new Counter());
    // The second counter is constructed but never inserted, so its `onInit` does not run.
    const b = Get.put(new Counter());
    expect(b).toBe(a);
    expect(Get.find(Counter)).toBe(a);
  });

  it('creates a lazy controller on first find and again after release, running onInit each time', () => {
    Get.lazyPut(Counter, () => new Counter());
    expect(Counter.created).toBe(0);
    const first = Get.find(Counter);
    expect(first.inits).toBe(1);
    expect(Get.find(Counter)).toBe(first);
    // Deleting drops the instance but keeps the recipe, which is why the next `find` constructs a
    // second one.
    expect(Get.delete(Counter)).toBe(true);
    expect(first.closed).toBe(true);
    const second = Get.find(Counter);
    expect(second).not.toBe(first);
    expect(second.inits).toBe(1);
    expect(Counter.created).toBe(2);
  });

  it('throws on find of a class that was never registered', () => {
    expect(() => Get.find(Other)).toThrow('Other is not registered');
  });

  it('releases controllers bound to a removed route, but not permanent ones', () => {
    // The binding happens when `find` creates the instance, not at `lazyPut`, so the route key
    // must be set by then.
    Get.currentRouteKey = 'route-a';
    Get.lazyPut(Counter, () => new Counter());
    const bound = Get.find(Counter);
    // Also bound to route-a; only its permanent flag keeps it when that route is released.
    const kept = Get.put(new Other(), { permanent: true });
    Get.releaseRoute('route-b');
    expect(Get.isCreated(Counter)).toBe(true);
    Get.releaseRoute('route-a');
    expect(bound.closed).toBe(true);
    expect(Get.isCreated(Counter)).toBe(false);
    expect(Get.find(Other)).toBe(kept);
    expect(Get.delete(Other)).toBe(false);
  });
});

describe('recipes kept by key', () => {
  // The names a minifier gives two classes may be equal; the stable key tells them apart.
  class Keyed extends Controller {
    static readonly key = 'keyed';
  }
  // Inherits `key` without owning it, so its slot is the class itself.
  class KeyedChild extends Keyed {}
  class SameNamedKey extends Controller {
    static readonly key = 'sameNamed';
  }
  // A class's `name` is read-only to plain assignment, but it can be redefined.
  Object.defineProperty(SameNamedKey, 'name', { value: 'Keyed' });

  it('makes the finding class from a recipe without a factory, and again after release', () => {
    Get.lazyPut('keyed');
    expect(Get.isRegistered(Keyed)).toBe(true);
    expect(Get.created('keyed')).toBeUndefined();
    Get.currentRouteKey = 'route-1';
    const first = Get.find(Keyed);
    expect(first).toBeInstanceOf(Keyed);
    expect(Get.created('keyed')).toBe(first);
    Get.releaseRoute('route-1');
    expect(first.isClosed).toBe(true);
    const second = Get.find(Keyed);
    expect(second).not.toBe(first);
  });

  it('files classes by their own key, not by name or a parent key', () => {
    Get.lazyPut('keyed');
    expect(Get.isRegistered(SameNamedKey)).toBe(false);
    expect(Get.isRegistered(KeyedChild)).toBe(false);
    expect(() => Get.find(SameNamedKey)).toThrow('sameNamed is not registered');
    // A recipe given by class lands on the same key as one given by name.
    Get.lazyPut(SameNamedKey, () => new SameNamedKey(), { permanent: true });
    // Ignored, because the slot already has a recipe. Had it replaced the first, the permanent
    // flag would be lost and the delete below would return true.
    Get.lazyPut('sameNamed');
    const found = Get.find(SameNamedKey);
    expect(Get.delete(SameNamedKey)).toBe(false);
    expect(Get.find(Keyed)).not.toBe(found);
  });
});

describe('useController rebuild groups', () => {
  function setup() {
    const c = Get.put(new Counter());
    const renders = { plain: 0, group: 0 };
    function Plain() {
      useController(Counter);
      renders.plain += 1;
      return <Text>plain</Text>;
    }
    function Grouped() {
      useController(Counter, 'messageList');
      renders.group += 1;
      return <Text>group</Text>;
    }
    render(
      <>
        <Plain />
        <Grouped />
      </>,
    );
    return { c, renders };
  }

  // A call without groups reaches only ungrouped listeners. With two groups named, the grouped
  // part still renders once, as it listens to just one of them.
  it.each([
    { groups: undefined, plain: 1, group: 0 },
    { groups: ['messageList'], plain: 0, group: 1 },
    { groups: ['messageInput'], plain: 0, group: 0 },
    { groups: ['messageList', 'messageInput'], plain: 0, group: 1 },
  ])('update($groups) re-renders plain +$plain and group +$group', ({ groups, plain, group }) => {
    const { c, renders } = setup();
    // Copied because the counters keep changing; subtracting the copy leaves out the renders made
    // by mounting.
    const before = { ...renders };
    act(() => c.update(groups));
    expect(renders.plain - before.plain).toBe(plain);
    expect(renders.group - before.group).toBe(group);
  });
});
