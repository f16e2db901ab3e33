/*
 * Checks the bus on a fresh instance per test, so no subscriber carries over from one test to the
 * next. Each test subscribes, publishes and then compares what the handlers received or how many
 * are left. Delivery is synchronous, so the expectations follow a publish directly with nothing
 * awaited.
 */
import { EventsService, SubscriptionBag } from './events.service';

describe('EventsService', () => {
  let events: EventsService;

  beforeEach(() => {
    events = new EventsService();
    // The bus logs a throwing handler through console.error; the stub keeps that expected output
    // out of the test run.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('delivers a payload to every subscriber of the topic, and none of another', () => {
    const got: unknown[] = [];
    events.subscribe('user:update', (json) => got.push(['a', json]));
    events.subscribe('user:update', (json) => got.push(['b', json]));
    events.subscribe('fetch:lang', () => got.push('other'));
    // The tuple travels as one argument, so each handler's `json` holds both values as an array.
    events.publish('user:update', ['{"id":1}', 7]);
    expect(got).toEqual([
      ['a', ['{"id":1}', 7]],
      ['b', ['{"id":1}', 7]],
    ]);
  });

  it('does not replay: a late subscriber hears only later publications', () => {
    events.publish('user:fetchBookable');
    const handler = vi.fn();
    events.subscribe('user:fetchBookable', handler);
    expect(handler).not.toHaveBeenCalled();
    events.publish('user:fetchBookable');
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('a released subscription hears nothing, and a bag releases all of a page', () => {
    const handler = vi.fn();
    const bag = new SubscriptionBag();
    bag.add(events.subscribe('checkSubscription', handler), events.subscribe('cancelsubscription', handler));
    bag.releaseAll();
    // The first release emptied the bag, so this repeat has nothing left to release and must not
    // throw.
    bag.releaseAll();
    events.publish('checkSubscription');
    events.publish('cancelsubscription', true);
    expect(handler).not.toHaveBeenCalled();
    expect(events.subscriberCount('checkSubscription')).toBe(0);
  });

  it('a failing handler does not stop the others', () => {
    const after = vi.fn();
    events.subscribe('user:loggedout', () => {
      throw new Error('boom');
    });
    events.subscribe('user:loggedout', after);
    events.publish('user:loggedout', true);
    expect(after).toHaveBeenCalledWith(true);
  });

  it('a handler that releases itself during delivery does not disturb the round', () => {
    const second = vi.fn();
    // `first` is read only on delivery, after its assignment. It hears round one, `second` hears
    // both, so one subscriber remains.
    const first = events.subscribe('fetch:lang', () => first.unsubscribe());
    events.subscribe('fetch:lang', second);
    events.publish('fetch:lang', true);
    events.publish('fetch:lang', true);
    expect(second).toHaveBeenCalledTimes(2);
    expect(events.subscriberCount('fetch:lang')).toBe(1);
  });
});
