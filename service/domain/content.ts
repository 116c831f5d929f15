/*
 * Stores and lists the sliders, videos and notices. The statements are prepared once, when the
 * repo is created on a connection, and the returned functions only run them. Lists come back by
 * sort_order, with the id settling ties, so rows added without an order keep the order of their
 * ids.
 */
import type { Db } from '../storage/storage';

export interface SliderRow {
  id: number;
  img: string;
  sort_order: number;
}
export interface VideoRow {
  id: number;
  content: string;
  video_link: string;
  sort_order: number;
}
export interface NoticeRow {
  id: number;
  notice_title: string;
  notice_msg: string;
  sort_order: number;
}

export function createContentRepo(db: Db) {
  const sliders = db.prepare<[], SliderRow>('SELECT * FROM sliders ORDER BY sort_order, id');
  const videos = db.prepare<[], VideoRow>('SELECT * FROM videos ORDER BY sort_order, id');
  const notices = db.prepare<[], NoticeRow>('SELECT * FROM notices ORDER BY sort_order, id');
  const addSlider = db.prepare<[string, number]>('INSERT INTO sliders (img, sort_order) VALUES (?, ?)');
  const addVideo = db.prepare<[string, string, number]>(
    'INSERT INTO videos (content, video_link, sort_order) VALUES (?, ?, ?)',
  );
  const addNotice = db.prepare<[string, string, number]>(
    'INSERT INTO notices (notice_title, notice_msg, sort_order) VALUES (?, ?, ?)',
  );
  // Keyed by list name, so clear accepts just these three names and no table name is ever built
  // from an argument. Each statement empties its whole table.
  const clear = {
    sliders: db.prepare('DELETE FROM sliders'),
    videos: db.prepare('DELETE FROM videos'),
    notices: db.prepare('DELETE FROM notices'),
  };

  return {
    sliders: () => sliders.all(),
    videos: () => videos.all(),
    notices: () => notices.all(),
    // void drops the run result, so callers get neither the new id nor a row count.
    addSlider: (img: string, sortOrder = 0) => void addSlider.run(img, sortOrder),
    addVideo: (content: string, videoLink: string, sortOrder = 0) => void addVideo.run(content, videoLink, sortOrder),
    addNotice: (title: string, message: string, sortOrder = 0) => void addNotice.run(title, message, sortOrder),
    clear: (list: keyof typeof clear) => void clear[list].run(),
  };
}
