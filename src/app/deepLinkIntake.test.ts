/*
 * Feeds takeDeepLink single deliveries and checks whether DEEP_LINK_RECEIVED goes out. A delivery
 * is passed on when it was clicked, is one of the service's own links and was not delivered before
 * in this run. That memory outlives a single test, so cases that carry a click time, id or address
 * use values of their own.
 */
import { DEEP_LINK_RECEIVED } from '../core/actionTypes';
import { takeDeepLink } from './deepLinkIntake';

describe('takeDeepLink', () => {
  const take = (delivery: Parameters<typeof takeDeepLink>[0]) => {
    const dispatch = jest.fn();
    takeDeepLink(delivery, dispatch);
    return dispatch;
  };

  it('hands a clicked link on with all its parameters', () => {
    const params = { '+clicked_branch_link': true, '~channel': 'mail', credito: { id: 7 } };
    expect(take({ error: null, params })).toHaveBeenCalledWith({
      type: DEEP_LINK_RECEIVED,
      payload: { deepLinkData: params },
    });
  });

  // In the first row the foreign link wins although the click flag is true.
  it.each([
    [
      'a link that is not the service’s',
      { '+non_branch_link': 'https://x', '+clicked_branch_link': true },
    ],
    ['an open without a link', { '+clicked_branch_link': false, '+is_first_session': true }],
    ['no parameters at all', null],
  ])('ignores %s', (_, params) => {
    expect(take({ error: null, params })).not.toHaveBeenCalled();
  });

  // The click flag of 1 shows that it is tested for truth, not for being exactly true. With no
  // identifying field, the four rows are not taken for repeats.
  it.each([false, 0, '', null])('treats "+non_branch_link" of %j as unset', (value) => {
    const params = { '+non_branch_link': value, '+clicked_branch_link': 1 };
    expect(take({ error: null, params })).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['by its click time and link id', { '+click_timestamp': 1766700000, '~id': '1433' }],
    ['by its click time alone', { '+click_timestamp': 1766700001 }],
    ['by its link id alone', { '~id': '1434' }],
    ['by its link address alone', { '~referring_link': 'https://tolva.app.link/a1' }],
  ])('delivers the same click %s once a run', (_, click) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const params = { '+clicked_branch_link': true, credito: { id: 7 }, ...click };
    // The first open, the cached first event, then a resume that hears the click again.
    const dispatched = [params, { ...params, '+rn_cached_initial_event': true }, params].map(
      (again) => take({ error: null, params: again }).mock.calls.length,
    );
    // The added cache marker does not make the second delivery a new click.
    expect(dispatched).toEqual([1, 0, 0]);
    log.mockRestore();
  });

  it('delivers a new click of the same link, and links it cannot tell apart every time', () => {
    const link = { '+clicked_branch_link': true, '~id': '1500' };
    // Same id 1500 but click times 1 and 2: two clicks, both delivered.
    expect(take({ error: null, params: { ...link, '+click_timestamp': 1 } })).toHaveBeenCalled();
    expect(take({ error: null, params: { ...link, '+click_timestamp': 2 } })).toHaveBeenCalled();
    const bare = { '+clicked_branch_link': true, credito: { id: 8 } };
    // Without a click time, id or address there is nothing to compare, so even an identical repeat
    // goes through.
    expect(take({ error: null, params: bare })).toHaveBeenCalled();
    expect(take({ error: null, params: bare })).toHaveBeenCalled();
  });

  it('only logs a delivery with an error', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const dispatch = take({ error: 'Trouble reaching the Branch servers', params: null });
    expect(dispatch).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Error from Branch: Trouble reaching the Branch servers');
    error.mockRestore();
  });
});
