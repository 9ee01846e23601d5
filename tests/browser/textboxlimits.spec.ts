// Every text box with a server limit holds no more than the server takes, so a parent is
// told at the box rather than by a refused save or an emptied list. One row per box: the
// screen, the box, and the limit the server reads from the same constant.
import { KEYWORD_MAX, TAG_SEARCH_MAX } from '../../contract/shell';
import { INTEREST_TAG_MAX } from '../../contract/tiddlebook';
import { MOMENT_REPLY_MAX, MOMENT_SHARE_MAX, MOMENT_TITLE_MAX } from '../../contract/moments';
import { RESOURCE_LONG_TEXT_MAX, RESOURCE_NAME_MAX, RESOURCE_TEXT_MAX } from '../../contract/resources';
import { EVENT_LOCATION_MAX, EVENT_TEXT_MAX, EVENT_TITLE_MAX } from '../../contract/events';
import { ROOM_CODE_MAX, ROOM_INTRO_MAX, ROOM_NAME_MAX } from '../../contract/chatrooms';
import { INTRO_MAX } from '../../contract/accounts';
import { test, expect, signin, demouser, launch } from './fixtures';

/**
 * Rows of one screen must stay next to each other. The test visits the screens in order of first
 * appearance and compares its findings with this table in table order, so a resource_edit row
 * placed after the event_edit rows would fail the comparison even with the right limit.
 */
const BOXES: { screen: string; box: string; limit: number }[] = [
  { screen: 'qanda', box: '#seaIn', limit: KEYWORD_MAX },
  { screen: 'qanda', box: '#tagword', limit: TAG_SEARCH_MAX },
  { screen: 'events_list', box: '#seaIn', limit: KEYWORD_MAX },
  { screen: 'resource', box: '#seaIn', limit: KEYWORD_MAX },
  { screen: 'my_resources_list', box: '#seaIn', limit: KEYWORD_MAX },
  { screen: 'my_events_list', box: '#seaIn', limit: KEYWORD_MAX },
  { screen: 'active_chatrooms_list', box: '#crkeyword', limit: KEYWORD_MAX },
  { screen: 'group_member_add', box: '#searchname', limit: KEYWORD_MAX },
  { screen: 'group_members', box: '#searchkw', limit: KEYWORD_MAX },
  { screen: 'tiddlebook_tags', box: '#findtag', limit: INTEREST_TAG_MAX },
  { screen: 'moment_edit', box: '#ptitle', limit: MOMENT_TITLE_MAX },
  { screen: 'resource_edit', box: '#orgname', limit: RESOURCE_NAME_MAX },
  ...['#postalcode', '#contactperson', '#phone', '#fax', '#email'].map((box) => ({ screen: 'resource_edit', box, limit: RESOURCE_TEXT_MAX })),
  // The resource's website takes twice a one-line box.
  { screen: 'resource_edit', box: '#website', limit: RESOURCE_TEXT_MAX * 2 },
  ...['#address', '#officehour', '#remarks'].map((box) => ({ screen: 'resource_edit', box, limit: RESOURCE_LONG_TEXT_MAX })),
  { screen: 'event_edit', box: '#title', limit: EVENT_TITLE_MAX },
  { screen: 'event_edit', box: '#location', limit: EVENT_LOCATION_MAX },
  ...['#organizer', '#postalCode', '#contactPerson', '#phone', '#email', '#website'].map((box) => ({ screen: 'event_edit', box, limit: EVENT_TEXT_MAX })),
  ...['moments', 'moment_user', 'moment_info'].map((screen) => ({ screen, box: '#replybox', limit: MOMENT_REPLY_MAX })),
  { screen: 'moment_info', box: '#scontent', limit: MOMENT_SHARE_MAX },
  { screen: 'chatroom_edit', box: '#fvname', limit: ROOM_NAME_MAX },
  { screen: 'chatroom_edit', box: '#fvintro', limit: ROOM_INTRO_MAX },
  { screen: 'chatroom_edit', box: '#fvpwd', limit: ROOM_CODE_MAX },
  { screen: 'account_settings', box: '#intro', limit: INTRO_MAX },
];

// One sign-in serves the whole table, and each finding is kept as a line of text, so nothing is
// judged until the last screen has been read.
test('every text box holds at most what the server takes for its field', async ({ page }) => {
  // A dozen screens, one after the other.
  test.slow();
  await signin(page, demouser.email, demouser.password);
  await launch(page);
  const found: string[] = [];
  // A Set keeps the order in which values first appear, so qanda, which has two rows, is opened
  // once and both its boxes are read on that visit.
  for (const screen of [...new Set(BOXES.map((b) => b.screen))]) {
    await page.goto(`/${screen}.html`);
    for (const { box, limit } of BOXES.filter((b) => b.screen === screen)) {
      const control = page.locator(box);
      // This waits until the box is in the page, and fails for a selector that matches nothing or
      // more than one element.
      await expect(control).toHaveCount(1);
      // The maxLength property is -1 when the element has no maxlength attribute, so an unlimited
      // box gives a line such as "#intro -1 of" its limit, which cannot equal the expected line.
      found.push(`${screen} ${box} ${await control.evaluate((c: HTMLInputElement | HTMLTextAreaElement) => c.maxLength)} of ${limit}`);
    }
  }
  // Comparing the whole list at once shows every box with a wrong limit in one run, each named by
  // its screen and selector.
  expect(found).toEqual(BOXES.map(({ screen, box, limit }) => `${screen} ${box} ${limit} of ${limit}`));
});
