/*
 * Checks how `BaseView` ties a view model to the element that shows it: when the model is made,
 * when `onModelReady` runs, how often the builder runs, and when failed loads are asked for again.
 * Two small models registered with the service locator stand in for the app's own, one numbering
 * its instances and one counting its load attempts. The tests mount a view, change the model or
 * send an event from outside React, and wait for the result. Where nothing further may happen,
 * they pause briefly and then check the counts again.
 */
import { lazy, StrictMode, Suspense, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { ViewState } from '../../enums/view_state';
import { registerFactory } from '../../service_locator';
import { ServiceError, type FailureKind } from '../../services/service_error';
import { reportSessionResumed, sessionStarted } from '../../services/session';
import { pageMounter } from '../../test_support/page_mount';
import { BaseModel } from '../../view_models/base_model';
import { Loadable } from '../../view_models/load';
import { BaseView } from './base_view';

class CounterModel extends BaseModel {
  static made = 0;
  /**
   * Counts up across the class, so the first model gets 1 and the next 2. Models made in builds
   * that React drops use up numbers too, so tests compare serials rather than expect a fixed one.
   */
  readonly serial = (CounterModel.made += 1);
  /**
   * Makes both changes in one synchronous run, leaving React no chance to render between them.
   */
  runBusyThenSuccess(): void {
    this.setState(ViewState.Busy, '');
    this.setState(ViewState.Success, '');
  }
}
// Returns a new model at each call; a shared instance would break the tests that expect separate
// models.
registerFactory(CounterModel, () => new CounterModel());

/** One list per way a load can fail: each asks the backend once more only when its moment comes. */
class FailedListsModel extends BaseModel {
  readonly asked = new Map<FailureKind, number>();
  readonly lists = new Map<FailureKind, Loadable<string>>();
  /**
   * Gives each kind a list of its own, so that one kind's repeat can be told from another's.
   */
  loadAll(kinds: FailureKind[]): void {
    for (const kind of kinds) {
      const list = new Loadable<string>();
      this.lists.set(kind, list);
      this.load(list, () => {
        // Counted before the rejection, so a kind stands at 1 after `loadAll` and at 2 once its
        // load has been repeated.
        this.asked.set(kind, (this.asked.get(kind) ?? 0) + 1);
        // A repeated load fails again in the same way, so an unwanted further repeat would show as
        // a count of 3.
        return Promise.reject(new ServiceError('Failed to load', undefined, { kind }));
      }).catch(() => {
        // The failure is the list's outcome, which the test reads.
      });
    }
  }
}
registerFactory(FailedListsModel, () => new FailedListsModel());

const mountNode = pageMounter();
const mount = (node: React.ReactNode) => ({ container: mountNode(node) });

/** A moment in which nothing more must happen (what must happen is waited for). */
const aMoment = () => new Promise((resolve) => setTimeout(resolve, 20));

describe('BaseView', () => {
  it.each([
    ['plain', false],
    ['under StrictMode', true],
  ])('runs onModelReady once per element and rebuilds once for Busy then Success (%s)', async (_name, strict) => {
    const ready = vi.fn();
    // One entry per builder call, which makes its length the number of builds.
    const builds: ViewState[] = [];
    let model: CounterModel | undefined;
    const view = (
      <BaseView
        type={CounterModel}
        onModelReady={(m) => {
          ready(m);
          model = m;
        }}
        builder={(m) => {
          builds.push(m.state);
          return <p>{m.state}</p>;
        }}
      />
    );
    const { container } = mount(strict ? <StrictMode>{view}</StrictMode> : view);
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    // Taken after the model is ready, so that the builds of the first showing are left out of the
    // comparison.
    const before = builds.length;
    model!.runBusyThenSuccess();
    await vi.waitFor(() => expect(container.textContent).toBe('Success'));
    await aMoment();
    // In development StrictMode calls a component's render twice, so one rebuild shows as two
    // `Success` entries. A `Busy` entry would mean the two changes had been rendered separately.
    expect(builds.slice(before)).toEqual(strict ? [ViewState.Success, ViewState.Success] : [ViewState.Success]);
    expect(container.textContent).toBe('Success');
    expect(ready).toHaveBeenCalledTimes(1);
  });

  it('gives two elements two models, and a model changed on one is not seen by the other', async () => {
    const seen: CounterModel[] = [];
    function Pair() {
      return (
        <>
          {[0, 1].map((i) => (
            <BaseView key={i} type={CounterModel} onModelReady={(m) => seen.push(m)} builder={(m) => <span>{m.state}</span>} />
          ))}
        </>
      );
    }
    const { container } = mount(<Pair />);
    await vi.waitFor(() => expect(seen).toHaveLength(2));
    expect(seen[0]).not.toBe(seen[1]);
    // Only the first element's model changes, so the joined text becomes `Error` from the first
    // span and `Idle` from the second.
    seen[0]!.setState(ViewState.Error, 'x');
    await vi.waitFor(() => expect(container.textContent).toBe('ErrorIdle'));
  });

  it('makes a fresh model when the element is shown again, and uses the latest builder', async () => {
    const ready = vi.fn();
    let show: (value: boolean) => void = () => {};
    let label: (value: string) => void = () => {};
    function Host() {
      const [shown, setShown] = useState(true);
      const [text, setText] = useState('a');
      // Hands the setters out of the component so the test can hide, show and relabel the view.
      show = setShown;
      label = setText;
      return shown ? <BaseView type={CounterModel} onModelReady={ready} builder={(m) => <b>{`${text}:${m.state}`}</b>} /> : null;
    }
    const { container } = mount(<Host />);
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    // Changes just the text the builder closes over. The expected `b:Idle` shows the new builder
    // at work without any change in the model to prompt it.
    label('b');
    await vi.waitFor(() => expect(container.textContent).toBe('b:Idle'));
    show(false);
    await vi.waitFor(() => expect(container.textContent).toBe(''));
    show(true);
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(2));
    await aMoment();
    expect(ready).toHaveBeenCalledTimes(2);
    // Hiding unmounted the element, so showing it again has to prepare a different model, not the
    // earlier one once more.
    expect(ready.mock.calls[0]![0]).not.toBe(ready.mock.calls[1]![0]);
  });

  it.each([
    ['plain', false],
    ['under StrictMode', true],
  ])('prepares only the model it shows, once shown, when its first build is thrown away (%s)', async (_name, strict) => {
    const ready = vi.fn<(model: CounterModel) => void>();
    // Replaced by the promise's own resolver below, which lets the test decide when the
    // neighbour's code arrives.
    let release = () => {};
    const arrived = new Promise<void>((resolve) => (release = resolve));
    // A neighbour whose code is still on its way: React drops the first build of both and builds them again.
    const Neighbour = lazy(async () => {
      await arrived;
      return { default: () => <i>neighbour</i> };
    });
    const shown: CounterModel[] = [];
    const view = (
      <Suspense fallback={<p>waiting</p>}>
        <BaseView
          type={CounterModel}
          onModelReady={ready}
          builder={(m) => {
            shown.push(m);
            return <b>{m.serial}</b>;
          }}
        />
        <Neighbour />
      </Suspense>
    );
    const { container } = mount(strict ? <StrictMode>{view}</StrictMode> : view);
    await vi.waitFor(() => expect(container.textContent).toBe('waiting'));
    await aMoment();
    // React does not run effects for a build it never put on the page, so a call at this point
    // would mean a model was prepared during rendering.
    expect(ready).not.toHaveBeenCalled();
    release();
    await vi.waitFor(() => expect(container.textContent).toContain('neighbour'));
    await vi.waitFor(() => expect(ready).toHaveBeenCalledOnce());
    await aMoment();
    expect(ready).toHaveBeenCalledOnce();
    const model = ready.mock.calls[0]![0];
    // Compares the serial on the page with that of the prepared model. If the dropped build's
    // model had been prepared instead, the two numbers would differ.
    expect(container.textContent).toBe(`${model.serial}neighbour`);
    expect(shown.at(-1)).toBe(model);
  });

  it.each<[string, () => void, FailureKind[]]>([
    ['the network is back', () => window.dispatchEvent(new Event('online')), ['noConnection', 'timedOut']],
    ['a session entered without a connection signed in with the backend', sessionStarted, ['noConnection', 'timedOut']],
    ['the user signed in again after the session ended', reportSessionResumed, ['sessionEnded']],
  ])('when %s, asks again for the loads that failed for it, and only those', async (_name, moment, again) => {
    // `refused` and `backendError` are in none of the expected lists: they check that the three
    // moments leave other failures alone.
    const kinds: FailureKind[] = ['noConnection', 'timedOut', 'sessionEnded', 'refused', 'backendError'];
    let model: FailedListsModel | undefined;
    // Assigns the model before loading, in one expression, so its lists are already filled
    // whenever the wait below can read it.
    mount(<BaseView type={FailedListsModel} onModelReady={(m) => ((model = m), m.loadAll(kinds))} builder={() => null} />);
    // The failures must have been recorded before the moment comes, since the moment is meant to
    // find failed loads. Until the model is assigned this throws, and `waitFor` tries again.
    await vi.waitFor(() => expect([...model!.lists.values()].every((list) => list.load.status === 'failed')).toBe(true));
    moment();
    // Filtering keeps the order of `kinds`, so the expected kinds in the table must be listed in
    // that order too.
    await vi.waitFor(() => expect(kinds.filter((kind) => model!.asked.get(kind) === 2)).toEqual(again));
    await aMoment();
    // After the pause the exact counts are compared: for the `online` event, 2 for `noConnection`
    // and `timedOut` and 1 for the other three. This catches both a late repeat of another kind
    // and a second repeat of an expected one.
    expect(Object.fromEntries(model!.asked)).toEqual(Object.fromEntries(kinds.map((kind) => [kind, again.includes(kind) ? 2 : 1])));
  });
});
