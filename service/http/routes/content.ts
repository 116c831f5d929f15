import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import { absoluteUrl, type PublicSection } from '../../domain/config';
import { ok, origin } from '../envelope';
import type { Notice, Slider, Video } from '../../../contract/records';
import { compressLongReplies } from '../replyCompression';
import { configRecordSchema, envelope, listOf, recordOf } from '../schemas';

const records: [path: string, section: PublicSection, message: string][] = [
  ['/get-settings', 'settings', 'Settings fetched.'],
  ['/get-contacts', 'adminContact', 'Contacts fetched.'],
  ['/get-merchant-info', 'merchantInfo', 'Merchant info fetched.'],
  ['/get-game-rate', 'gameRate', 'Game rates fetched.'],
  ['/get-gali-game-rate', 'galiGameRate', 'Gali game rates fetched.'],
];

// The catalogue holds nothing personal, and the app reads it before anyone signs in (maintenance,
// the support number) and keeps what it read through the first sign-in, so it needs no token.
const catalogue = { config: { public: true } } as const;

const contentRoutes: FastifyPluginAsyncJsonSchemaToTs = async (app) => {
  const { content } = app.repos;
  // Rates, notices and settings fetched at every start; the short ones stay plain.
  await compressLongReplies(app);

  for (const [path, section, message] of records) {
    app.get(path, { ...catalogue, schema: { response: { 200: envelope(configRecordSchema) } } }, async (request) =>
      ok(message, app.reads.view().record(section, origin(request))),
    );
  }

  app.get(
    '/get-slider',
    {
      ...catalogue,
      schema: { response: { 200: envelope(listOf(recordOf<Slider>()({ img: { type: 'string' } }))) } },
    },
    async (request) => {
      const base = origin(request);
      return ok(
        'Sliders fetched.',
        content.sliders().map((slider) => ({ img: absoluteUrl(slider.img, base) })),
      );
    },
  );

  app.get(
    '/get-videos',
    {
      ...catalogue,
      schema: {
        response: {
          200: envelope(listOf(recordOf<Video>()({ content: { type: 'string' }, video_link: { type: 'string' } }))),
        },
      },
    },
    async (request) => {
      const base = origin(request);
      return ok(
        'Videos fetched.',
        content.videos().map((video) => ({ content: video.content, video_link: absoluteUrl(video.video_link, base) })),
      );
    },
  );

  app.get(
    '/get-notice',
    {
      ...catalogue,
      schema: {
        response: {
          200: envelope(
            listOf(recordOf<Notice>()({ notice_title: { type: 'string' }, notice_msg: { type: 'string' } })),
          ),
        },
      },
    },
    async () =>
      ok(
        'Notices fetched.',
        content.notices().map((notice) => ({ notice_title: notice.notice_title, notice_msg: notice.notice_msg })),
      ),
  );
};

export default contentRoutes;
