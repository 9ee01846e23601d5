// The Tiddlebook's resource-updates page: the directory's list of the current view, with a
// category select but none of the directory's paging fields, sort menu or panel container,
// so the list is one page and the panel is not shown.
import { KEYS } from '../shell/storekeys';
import '../shell/app.css';
import './resources.css';
import { setItem } from '../platform/kvstore';
import { byid } from '../platform/dom';
import { drawsidefilter } from '../shell/filterpanel';
import { startscreen } from '../shell/ready';
import { setscreenhandlers } from '../shell/screenhandlers';
import { loadresourcecate } from './categoryselect';
import { loadreslistdata } from './resourcelist';
import { getcategories, type ResourceCategory } from './resourcesservice';

// The back stack: the Tiddlebook main page, then this page.
const STACK = 'tiddlebook,tiddlebook_resource_update,,,';

setscreenhandlers({ dofiltersearch: () => void loadreslistdata(1) });

function onready(categories: Promise<ResourceCategory[] | null>): void {
  setItem(KEYS.backstack, STACK);
  byid('rescat')?.addEventListener('change', () => void loadreslistdata(1));
  void loadresourcecate('', 'rescat', () => void drawsidefilter('resource', () => void loadreslistdata(1)), categories);
}

void startscreen('tiddlebook_resource_update', { first: getcategories, ready: onready });
