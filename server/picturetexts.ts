// The stored texts that may hold an editor picture's address. The sweep keeps an editor
// picture only while one of these refers to it; every subsystem whose rich text takes
// editor pictures adds its columns here (event descriptions and notices, resource
// introductions, moments, discussion posts).
import type { PictureTextColumn } from './db/uploadsRepo';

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
