// The stored texts that may hold an editor picture's address. The sweep keeps an editor
// picture only while one of these refers to it; every subsystem whose rich text takes
// editor pictures adds its columns here (event descriptions and notices, resource
// introductions, moments, discussion posts). The forms with a picture of their own name it
// in a column of their record; deleting content takes its pictures with it (below).
import type { PictureFileColumn, PictureSource, PictureTextColumn } from './db/uploads';

export const PICTURE_TEXT_COLUMNS: readonly PictureTextColumn[] = [
  { table: 'questions', column: 'content', changed: 'updated_at' },
  { table: 'answers', column: 'content', changed: 'updated_at' },
  { table: 'events', column: 'description', changed: 'updated_at' },
  { table: 'event_notices', column: 'notice', changed: 'updated_at' },
  { table: 'event_comments', column: 'comment', changed: 'created_at' },
  { table: 'chatroom_messages', column: 'text', changed: 'created_at' },
  { table: 'resources', column: 'introduction', changed: 'updated_at' },
  { table: 'resource_posts', column: 'content', changed: 'created_at' },
  { table: 'moments', column: 'content', changed: 'updated_at' },
  { table: 'moment_replies', column: 'text', changed: 'created_at' },
  { table: 'posts', column: 'content', changed: 'updated_at' },
  { table: 'post_replies', column: 'content', changed: 'created_at' },
];

/** Every column that names a form's own picture; a picture named here is in use. */
export const PICTURE_FILE_COLUMNS: readonly PictureFileColumn[] = [
  { table: 'resources', column: 'logo', folder: 'resources' },
  { table: 'chatrooms', column: 'picture', folder: 'chatroom' },
  { table: 'user_groups', column: 'icon', folder: 'groups' },
  { table: 'kids', column: 'photo', folder: 'tiddlebook' },
];

/**
 * The pictures a deleted record takes with it: its own texts and pictures and those of the
 * rows that go with it (a question's answers, a room's messages). Each goes from the uploads
 * folder unless other stored content still refers to it (a copied event's description).
 */
export const DELETED_PICTURES = {
  moment: [
    { table: 'moments', column: 'content', key: 'id' },
    { table: 'moment_replies', column: 'text', key: 'moment_id' },
  ],
  question: [
    { table: 'questions', column: 'content', key: 'id' },
    { table: 'answers', column: 'content', key: 'question_id' },
  ],
  answer: [{ table: 'answers', column: 'content', key: 'id' }],
  post: [
    { table: 'posts', column: 'content', key: 'id' },
    { table: 'post_replies', column: 'content', key: 'post_id' },
  ],
  postreply: [{ table: 'post_replies', column: 'content', key: 'id' }],
  resource: [
    { table: 'resources', column: 'introduction', key: 'id' },
    { table: 'resources', column: 'logo', key: 'id', folder: 'resources' },
    { table: 'resource_posts', column: 'content', key: 'resource_id' },
  ],
  resourcepost: [{ table: 'resource_posts', column: 'content', key: 'id' }],
  event: [
    { table: 'events', column: 'description', key: 'id' },
    { table: 'event_notices', column: 'notice', key: 'event_id' },
    { table: 'event_comments', column: 'comment', key: 'event_id' },
  ],
  room: [
    { table: 'chatrooms', column: 'picture', key: 'id', folder: 'chatroom' },
    { table: 'chatroom_messages', column: 'text', key: 'room_id' },
  ],
  group: [{ table: 'user_groups', column: 'icon', key: 'id', folder: 'groups' }],
  child: [{ table: 'kids', column: 'photo', key: 'id', folder: 'tiddlebook' }],
} as const satisfies Record<string, readonly PictureSource[]>;

export type PictureOwner = keyof typeof DELETED_PICTURES;
