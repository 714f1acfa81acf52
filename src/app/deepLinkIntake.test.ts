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

  it.each([false, 0, '', null])('treats "+non_branch_link" of %j as unset', (value) => {
    const params = { '+non_branch_link': value, '+clicked_branch_link': 1 };
    expect(take({ error: null, params })).toHaveBeenCalledTimes(1);
  });

  it('only logs a delivery with an error', () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const dispatch = take({ error: 'Trouble reaching the Branch servers', params: null });
    expect(dispatch).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('Error from Branch: Trouble reaching the Branch servers');
    error.mockRestore();
  });
});
