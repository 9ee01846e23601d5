// Demo chat rooms: an open room with a conversation of several parents (a private message,
// a pinned announcement, a pop-up notice and a red packet among them), an open room with
// an access code, a room for one group and an offline room.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { nowseconds } from '../db/executor';
import { storeupload, type UploadFolder } from '../uploads';
import type { SeedContext } from './index';

interface SeedRoom {
  key: string;
  owner: string;
  name: string;
  intro: string;
  code?: string;
  group?: string;
  online?: boolean;
  roomies?: number;
  /** The colour of the room picture's band. */
  colour: string;
}

const ROOMS: SeedRoom[] = [
  { key: 'coffee', owner: 'mei', name: 'Coffee Corner', intro: 'Grab a cup and talk about your day with other parents.', colour: '#e8d5c0' },
  { key: 'owls', owner: 'arjun', name: 'Night Owls', intro: 'For parents who are up with the baby at night.', code: 'owl123', colour: '#2f3b5c' },
  { key: 'dads', owner: 'arjun', name: 'Weekend Dads Room', intro: 'Plans for the weekend outings.', group: 'dads', colour: '#cfe3d4' },
  { key: 'quiet', owner: 'sofia', name: 'Quiet Reading Room', intro: 'Opens on Sunday evenings.', online: false, roomies: 5, colour: '#e7e1f2' },
];

/** A demo picture: a built-in picture on a coloured band, stored as the server stores pictures. */
export async function demopicture(ctx: SeedContext, folder: UploadFolder, picture: string, background: string, width: number, height: number): Promise<string> {
  const icon = path.join(ctx.config.imgsDir, picture);
  const band = sharp({ create: { width, height, channels: 3, background } });
  const data = await (fs.existsSync(icon) ? band.composite([{ input: icon, gravity: 'centre' }]) : band).jpeg({ quality: 80 }).toBuffer();
  return storeupload(ctx.config, folder, data, 'jpg');
}

export async function seedchatrooms(ctx: SeedContext): Promise<void> {
  const { repos, ids } = ctx;
  const who = (key: string): number => {
    const id = ids.users[key];
    if (id === undefined) throw new Error(`no demo user ${key}`);
    return id;
  };
  const rooms = ids.rooms;
  const now = nowseconds();
  for (const [i, r] of ROOMS.entries()) {
    const group = r.group !== undefined ? ids.groups[r.group] : undefined;
    // A group room needs its group; a data folder whose groups came earlier has no ids for them.
    if (r.group !== undefined && group === undefined) continue;
    rooms[r.key] = await repos.chatrooms.createroom({
      ownerid: who(r.owner),
      name: r.name,
      intro: r.intro,
      picture: await demopicture(ctx, 'chatroom', 'support_group.png', r.colour, 640, 360),
      roomies: r.roomies ?? 0,
      code: r.code ?? '',
      groups: group !== undefined ? [group] : [],
      online: r.online ?? true,
      now: now - 86_400 * (ROOMS.length - i),
    });
  }
  const coffee = rooms.coffee;
  if (coffee === undefined) return;
  let at = now - 3600;
  const say = async (by: string, text: string, o: { kind?: number; to?: string; private?: boolean } = {}) => {
    at += 60;
    await repos.chatrooms.addmessage({
      roomid: coffee,
      userid: who(by),
      kind: o.kind ?? 0,
      sendto: o.to ? who(o.to) : 0,
      private: o.private ?? false,
      text,
      sysinfo: '',
      now: at,
    });
  };
  await say('mei', 'Welcome to Coffee Corner! Be kind, and keep the names of children out of the chat.', { kind: -2 });
  for (const by of ['mei', 'arjun', 'sofia', 'daniel']) await say(by, '', { kind: -1 });
  await say('arjun', '<p>Morning all! Anyone else on their third coffee already?</p>');
  await say('sofia', '<p>Fourth. The little one was up at five.</p>');
  await say('daniel', '<p>Does anyone know a good swimming class near Bishan?</p>');
  await say('mei', '<p>@Daniel the community pool runs one on Saturdays.</p>', { to: 'daniel' });
  await say('arjun', '<p>Sofia, can I ask you about the playdate on Friday?</p>', { to: 'sofia', private: true });
  await say('mei', 'Story time at the city library on Saturday at ten, see you!!', { kind: -3 });
  const snapshot = await demopicture(ctx, 'chat', 'playground.png', '#bfe0f5', 800, 600);
  await say('sofia', `<img src="/uploads/chat/${snapshot}"><p>Our Saturday at the playground</p>`);
  at += 60;
  await repos.chatrooms.addpacket({ roomid: coffee, userid: who('mei'), shares: 3, points: 10, text: 'Thanks for a lovely month of chats!', now: at });
}
