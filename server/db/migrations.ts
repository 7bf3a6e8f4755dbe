/*
 * Builds the ordered schema steps that Kysely applies to an SQLite or PostgreSQL database, each
 * with a way back. The first step creates the base tables and the later ones add columns, tables
 * and indexes to a database that may already hold rows, which is why added columns carry defaults.
 * Two steps also fill in data for what was stored before them. Within a step the order matters: a
 * referenced table is created before the tables that point to it, and removed after them.
 */
import { type Kysely, type Migration, type MigrationProvider, sql } from 'kysely';
import type { Db, Dialect } from './types';
import { rebuildPlayTotals } from './watches';

// Migrations live in code so one build carries its schema; names sort in the order they run.
// Kysely runs them with the connection's own dialect, so the few differences are passed in.
export function migrations(dialect: Dialect): MigrationProvider {
  // Millisecond times such as Date.now() exceed PostgreSQL's 32-bit integer, whose top is
  // 2147483647; SQLite's integer already holds 64 bits.
  const time = dialect === 'pg' ? 'bigint' : 'integer';

  const init: Migration = {
    async up(db: Kysely<any>) {
      // Starts a table with a self-numbering id and returns the open builder; nothing is created
      // until the caller adds its columns and calls execute. SQLite needs the type integer here
      // for the key to number itself.
      const id = (name: string) =>
        dialect === 'pg'
          ? db.schema.createTable(name).addColumn('id', 'serial', (c) => c.primaryKey())
          : db.schema.createTable(name).addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

      // The checks on coins and free_ep_left make the database refuse an overdraft whatever the
      // calling code does: taking 10 from 5 coins fails the statement, and with it the transaction
      // around it can be rolled back. A phone number is unique only together with its country
      // code.
      await id('users')
        .addColumn('uid', 'text', (c) => c.notNull().unique())
        .addColumn('country_code', 'text', (c) => c.notNull())
        .addColumn('phone', 'text', (c) => c.notNull())
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('avatar_id', 'text', (c) => c.notNull())
        .addColumn('coins', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`coins >= 0`),
        )
        .addColumn('vip_until', time, (c) => c.notNull().defaultTo(0))
        .addColumn('vip_level', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('free_ep_left', 'integer', (c) =>
          c
            .notNull()
            .defaultTo(0)
            .check(sql`free_ep_left >= 0`),
        )
        .addColumn('created_at', time, (c) => c.notNull())
        .addUniqueConstraint('users_phone_unique', ['country_code', 'phone'])
        .execute();

      // One row per target. Everything but the key has a default or may be null, so a row can be
      // inserted with the target alone.
      await db.schema
        .createTable('sms_targets')
        .addColumn('target', 'text', (c) => c.primaryKey())
        .addColumn('code_hash', 'text')
        .addColumn('code_expires_at', time, (c) => c.notNull().defaultTo(0))
        .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_sent_at', time, (c) => c.notNull().defaultTo(0))
        .addColumn('day', 'text', (c) => c.notNull().defaultTo(''))
        .addColumn('day_sends', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      // Stores a hash of the token, unique so that a lookup finds one session at most. revoked_at
      // stays null until the session is revoked.
      await id('sessions')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('device', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .addColumn('revoked_at', time)
        .execute();
      // A foreign key brings no index of its own in either database; without this one, finding or
      // cascading a user's sessions would scan the table.
      await db.schema.createIndex('sessions_user').on('sessions').column('user_id').execute();

      await db.schema
        .createTable('genres')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('name', 'text', (c) => c.notNull())
        .addColumn('name_en', 'text', (c) => c.notNull())
        .addColumn('name_tw', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      // view_count borrows the time type for its width, not because it is a time: on PostgreSQL it
      // can pass the 32-bit limit.
      await db.schema
        .createTable('series')
        .addColumn('sid', 'text', (c) => c.primaryKey())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('title_en', 'text', (c) => c.notNull())
        .addColumn('title_tw', 'text', (c) => c.notNull())
        .addColumn('intro', 'text', (c) => c.notNull())
        .addColumn('intro_en', 'text', (c) => c.notNull())
        .addColumn('cover', 'text', (c) => c.notNull())
        .addColumn('cover_url', 'text', (c) => c.notNull())
        .addColumn('tag', 'text', (c) => c.notNull())
        .addColumn('rating_x10', 'integer', (c) => c.notNull())
        .addColumn('view_count', time, (c) => c.notNull())
        .addColumn('ep_count', 'integer', (c) => c.notNull())
        .addColumn('free_ep', 'integer', (c) => c.notNull())
        .addColumn('unlock_cost', 'integer', (c) => c.notNull())
        .addColumn('genres', 'text', (c) => c.notNull())
        .addColumn('actors', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .addColumn('updated_at', time, (c) => c.notNull())
        .execute();

      // The key starts with genre, so the series of one genre are found straight from it. Only sid
      // is a foreign key: genre is not checked against the genres table.
      await db.schema
        .createTable('series_genres')
        .addColumn('sid', 'text', (c) => c.notNull().references('series.sid').onDelete('cascade'))
        .addColumn('genre', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('series_genres_pk', ['genre', 'sid'])
        .execute();

      // Episode numbers are unique within a series, and the series row must be there before its
      // episodes are inserted.
      await db.schema
        .createTable('episodes')
        .addColumn('sid', 'text', (c) => c.notNull().references('series.sid').onDelete('cascade'))
        .addColumn('ep', 'integer', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('duration', 'integer', (c) => c.notNull())
        .addColumn('video_url', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('episodes_pk', ['sid', 'ep'])
        .execute();

      await db.schema
        .createTable('rails')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('title_en', 'text', (c) => c.notNull())
        .addColumn('top_n', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      // A series appears at most once in a rail but may be in several rails. Deleting either the
      // rail or the series removes the entry.
      await db.schema
        .createTable('rail_items')
        .addColumn('rail', 'text', (c) => c.notNull().references('rails.code').onDelete('cascade'))
        .addColumn('sid', 'text', (c) => c.notNull().references('series.sid').onDelete('cascade'))
        .addColumn('position', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('rail_items_pk', ['rail', 'sid'])
        .execute();

      // Starts a table whose rows belong to a user and vanish with that user. The callers below
      // each add a primary key that begins with user_id, so reading or cascading by user needs no
      // further index.
      const perUser = (name: string) =>
        db.schema.createTable(name).addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'));

      // Keyed by user and series, so there is room for one position per series: the last episode
      // and the second in it, not one per episode.
      await perUser('watches')
        .addColumn('sid', 'text', (c) => c.notNull())
        .addColumn('last_ep', 'integer', (c) => c.notNull())
        .addColumn('second', 'integer', (c) => c.notNull())
        .addColumn('updated_at', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('watches_pk', ['user_id', 'sid'])
        .execute();

      // The day is not part of the key, so an episode has one row per user however many days it is
      // watched on. The later play_days table has the day in its key and differs in just that.
      await perUser('watched_eps')
        .addColumn('sid', 'text', (c) => c.notNull())
        .addColumn('ep', 'integer', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addPrimaryKeyConstraint('watched_eps_pk', ['user_id', 'sid', 'ep'])
        .execute();

      // The key lets an episode be unlocked once per user; a second insert conflicts instead of
      // recording a second cost. sid has no foreign key, so these rows stay when a series is
      // deleted.
      await perUser('unlocks')
        .addColumn('sid', 'text', (c) => c.notNull())
        .addColumn('ep', 'integer', (c) => c.notNull())
        .addColumn('cost', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('unlocks_pk', ['user_id', 'sid', 'ep'])
        .execute();

      // This key is the conflict target that addFavorite names; without a matching unique key that
      // insert would be an error.
      await perUser('favorites')
        .addColumn('sid', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('favorites_pk', ['user_id', 'sid'])
        .execute();

      // Unlike in the other user tables, user_id may be null here, and the nickname is stored in
      // the comment itself, so a comment can exist without an account behind it.
      await id('comments')
        .addColumn('sid', 'text', (c) => c.notNull())
        .addColumn('ep', 'integer', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('cascade'))
        .addColumn('nickname', 'text', (c) => c.notNull())
        .addColumn('content', 'text', (c) => c.notNull())
        .addColumn('likes', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      // Matches reading one episode's comments in id order: equal sid and ep first, then id, so no
      // separate sort is needed.
      await db.schema.createIndex('comments_sid').on('comments').columns(['sid', 'ep', 'id']).execute();

      // The pair as key allows one like per user and comment. The likes column on comments is a
      // separate number that these rows don't update by themselves.
      await db.schema
        .createTable('comment_likes')
        .addColumn('comment_id', 'integer', (c) => c.notNull().references('comments.id').onDelete('cascade'))
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addPrimaryKeyConstraint('comment_likes_pk', ['comment_id', 'user_id'])
        .execute();

      // A signed entry per coin change: entries of 20 and -5 go with a balance of 15. The
      // durability test requires users.coins to equal the sum of a user's deltas, so code that
      // changes coins must write its entry in the same transaction.
      await id('coin_log')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('type', 'text', (c) => c.notNull())
        .addColumn('delta', 'integer', (c) => c.notNull())
        .addColumn('balance', 'integer', (c) => c.notNull())
        .addColumn('memo', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      // Serves one user's log in id order, and finds the entries when the user is deleted.
      await db.schema.createIndex('coin_log_user').on('coin_log').columns(['user_id', 'id']).execute();

      // One check-in per user and day; a second insert for the same day conflicts, whether or not
      // either is a makeup.
      await perUser('checkins')
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('makeup', 'integer', (c) => c.notNull())
        .addColumn('reward', 'integer', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addPrimaryKeyConstraint('checkins_pk', ['user_id', 'day'])
        .execute();

      // The key is the conflict target of ensureDaily. last_minute_at starts at 0, so a new row
      // doesn't count as a recent paid minute in bookWatchMinute, which compares it with the
      // current time less the gap.
      await perUser('daily')
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('ad_rewards', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('ad_unlocks', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('watch_coins', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('last_minute_at', time, (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('daily_pk', ['user_id', 'day'])
        .execute();

      await db.schema
        .createTable('tasks')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('title', 'text', (c) => c.notNull())
        .addColumn('title_en', 'text', (c) => c.notNull())
        .addColumn('title_tw', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('link', 'text', (c) => c.notNull())
        .addColumn('target', 'integer', (c) => c.notNull())
        .addColumn('reward', 'integer', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      // The period is part of the key, so a task starts over with a new row when the period
      // changes, and earlier rows are left as they were. claimed_at is null until the reward is
      // claimed.
      await perUser('task_progress')
        .addColumn('code', 'text', (c) => c.notNull())
        .addColumn('period', 'text', (c) => c.notNull())
        .addColumn('progress', 'integer', (c) => c.notNull())
        .addColumn('claimed_at', time)
        .addPrimaryKeyConstraint('task_progress_pk', ['user_id', 'code', 'period'])
        .execute();

      await db.schema
        .createTable('games')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('enabled', 'integer', (c) => c.notNull())
        .addColumn('free_per_day', 'integer', (c) => c.notNull())
        .addColumn('ad_per_day', 'integer', (c) => c.notNull())
        .addColumn('prizes', 'text', (c) => c.notNull())
        .addColumn('memo', 'text', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      // useGamePlay relies on this key to create the day's row only once. Free and ad plays are
      // separate columns, so using up one leaves the other.
      await perUser('game_plays')
        .addColumn('game', 'text', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('free_used', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('ad_used', 'integer', (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('game_plays_pk', ['user_id', 'game', 'day'])
        .execute();

      // Prices are whole cents, as in vip_plans and orders, so sums involve no rounding.
      await db.schema
        .createTable('skus')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('tag', 'text', (c) => c.notNull())
        .addColumn('coins', 'integer', (c) => c.notNull())
        .addColumn('bonus', 'integer', (c) => c.notNull())
        .addColumn('price_cents', 'integer', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      await db.schema
        .createTable('vip_plans')
        .addColumn('code', 'text', (c) => c.primaryKey())
        .addColumn('tag', 'text', (c) => c.notNull())
        .addColumn('level', 'integer', (c) => c.notNull())
        .addColumn('days', 'integer', (c) => c.notNull())
        .addColumn('daily_coin', 'integer', (c) => c.notNull())
        .addColumn('price_cents', 'integer', (c) => c.notNull())
        .addColumn('position', 'integer', (c) => c.notNull())
        .execute();

      // The order carries its own coins and amount_cents, and sku_code is no foreign key, so
      // changing or deleting a catalogue entry leaves past orders untouched.
      await db.schema
        .createTable('orders')
        .addColumn('order_no', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('kind', 'text', (c) => c.notNull())
        .addColumn('sku_code', 'text', (c) => c.notNull())
        .addColumn('coins', 'integer', (c) => c.notNull())
        .addColumn('amount_cents', 'integer', (c) => c.notNull())
        .addColumn('status', 'integer', (c) => c.notNull())
        .addColumn('channel', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();
      // Serves one user's orders by time, and the cascade when the user is deleted.
      await db.schema.createIndex('orders_user').on('orders').columns(['user_id', 'created_at']).execute();

      await db.schema
        .createTable('settings')
        .addColumn('key', 'text', (c) => c.primaryKey())
        .addColumn('value', 'text', (c) => c.notNull())
        .execute();
    },

    async down(db: Kysely<any>) {
      // Tables that point to others come before them, with users last: PostgreSQL refuses to drop
      // a table that a foreign key still refers to. Their indexes go with them.
      for (const t of [
        'settings',
        'orders',
        'vip_plans',
        'skus',
        'game_plays',
        'games',
        'task_progress',
        'tasks',
        'daily',
        'checkins',
        'coin_log',
        'comment_likes',
        'comments',
        'favorites',
        'unlocks',
        'watched_eps',
        'watches',
        'rail_items',
        'rails',
        'episodes',
        'series_genres',
        'series',
        'genres',
        'sessions',
        'sms_targets',
        'users',
      ]) {
        await db.schema.dropTable(t).ifExists().execute();
      }
    },
  };

  // Orders that get paid: who takes the payment, its reference there, where the buyer pays, when it
  // was paid and what VIP time it gave (a refund takes that back); a plan's coins of the day.
  const payments: Migration = {
    async up(db: Kysely<any>) {
      // Adds one column per statement, since SQLite's ALTER TABLE takes only one. The default is
      // needed because the table may already hold rows, which a NOT NULL column without one could
      // not be added to.
      const add = (table: string, column: string, type: 'text' | 'integer' | typeof time, value: string | number) =>
        db.schema
          .alterTable(table)
          .addColumn(column, type, (c) => c.notNull().defaultTo(value))
          .execute();
      await add('orders', 'provider', 'text', '');
      await add('orders', 'provider_ref', 'text', '');
      await add('orders', 'pay_url', 'text', '');
      // 0 means that no payment time was recorded; the paid_day step below looks for exactly this
      // value.
      await add('orders', 'paid_at', time, 0);
      await add('orders', 'vip_added_ms', time, 0);
      await add('orders', 'refunded_at', time, 0);
      await add('users', 'vip_daily_coin', 'integer', 0);
    },
    async down(db: Kysely<any>) {
      // The reverse of the additions above, again one column at a time.
      for (const column of ['provider', 'provider_ref', 'pay_url', 'paid_at', 'vip_added_ms', 'refunded_at']) {
        await db.schema.alterTable('orders').dropColumn(column).execute();
      }
      await db.schema.alterTable('users').dropColumn('vip_daily_coin').execute();
    },
  };

  // Rewards that must be earned: where each episode's viewer was and when (so a report can be checked
  // against the time that passed), the seconds watched today, and the ad tokens already paid.
  const earned: Migration = {
    async up(db: Kysely<any>) {
      // The key has no day, so a user has one clock row per episode, and day is a value in that
      // row. Keeping the position and the time it was reported together lets a later report be
      // compared with the time passed.
      await db.schema
        .createTable('episode_clock')
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('sid', 'text', (c) => c.notNull())
        .addColumn('ep', 'integer', (c) => c.notNull())
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('second', 'integer', (c) => c.notNull())
        .addColumn('at', time, (c) => c.notNull())
        .addColumn('watched_s', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('episode_clock_pk', ['user_id', 'sid', 'ep'])
        .execute();
      // ensureDaily doesn't name this column when it inserts, so the default supplies its 0.
      // bookWatchMinute reads it: with 2 coins a minute, 60-second minutes and 4 coins paid, 6 <=
      // watch_s * 2 / 60 holds from 180 seconds, two paid minutes and one more.
      await db.schema
        .alterTable('daily')
        .addColumn('watch_s', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();
      // The nonce is the primary key, so the same token can't be stored twice; a second insert
      // conflicts, which is what lets a token pay once.
      await db.schema
        .createTable('ad_tokens')
        .addColumn('nonce', 'text', (c) => c.primaryKey())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('placement', 'text', (c) => c.notNull())
        .addColumn('expires_at', time, (c) => c.notNull())
        .execute();
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('ad_tokens').ifExists().execute();
      await db.schema.alterTable('daily').dropColumn('watch_s').execute();
      await db.schema.dropTable('episode_clock').ifExists().execute();
    },
  };

  // The operations console: its operators, their sessions and sign-in failures, the audit trail; a
  // ban on users, a status on series, a hidden mark on comments; a day's plays for the figures; and
  // the indexes the console's searches and figures read through.
  const operations: Migration = {
    async up(db: Kysely<any>) {
      // Repeated from the first step because that helper is bound to the connection passed to its
      // own up.
      const id = (name: string) =>
        dialect === 'pg'
          ? db.schema.createTable(name).addColumn('id', 'serial', (c) => c.primaryKey())
          : db.schema.createTable(name).addColumn('id', 'integer', (c) => c.primaryKey().autoIncrement());

      // totp_secret and totp_pending are separate and may both be null, so a new secret can wait
      // beside the one in use.
      await id('operators')
        .addColumn('username', 'text', (c) => c.notNull().unique())
        .addColumn('password_hash', 'text', (c) => c.notNull())
        .addColumn('role', 'text', (c) => c.notNull())
        .addColumn('disabled', 'integer', (c) => c.notNull().defaultTo(0))
        .addColumn('totp_secret', 'text')
        .addColumn('totp_pending', 'text')
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('updated_at', time, (c) => c.notNull())
        .execute();

      // Deleting an operator ends their sessions by cascade. seen_at is kept apart from
      // created_at, so age and idleness can be told apart.
      await id('ops_sessions')
        .addColumn('operator_id', 'integer', (c) => c.notNull().references('operators.id').onDelete('cascade'))
        .addColumn('token_hash', 'text', (c) => c.notNull().unique())
        .addColumn('csrf_token', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .addColumn('seen_at', time, (c) => c.notNull())
        .addColumn('revoked_at', time)
        .execute();
      await db.schema.createIndex('ops_sessions_operator').on('ops_sessions').column('operator_id').execute();

      // Failures are counted per username and address together, so the same name from two
      // addresses has two rows. username is not a foreign key: attempts on names that don't exist
      // can be recorded as well.
      await db.schema
        .createTable('ops_login_failures')
        .addColumn('username', 'text', (c) => c.notNull())
        .addColumn('address', 'text', (c) => c.notNull())
        .addColumn('failures', 'integer', (c) => c.notNull())
        .addColumn('first_at', time, (c) => c.notNull())
        .addColumn('last_at', time, (c) => c.notNull())
        .addColumn('locked_until', time, (c) => c.notNull().defaultTo(0))
        .addPrimaryKeyConstraint('ops_login_failures_pk', ['username', 'address'])
        .execute();

      // The operator is stored as text and not as a reference, so entries remain after the
      // operator's row is deleted.
      await id('audit_log')
        .addColumn('operator', 'text', (c) => c.notNull())
        .addColumn('action', 'text', (c) => c.notNull())
        .addColumn('target', 'text', (c) => c.notNull())
        .addColumn('summary', 'text', (c) => c.notNull())
        .addColumn('trace', 'text', (c) => c.notNull())
        .addColumn('created_at', time, (c) => c.notNull())
        .execute();

      // With the day in the key, watching an episode again on the same day adds no row, while
      // another day does. The key starts with the day, which suits reading by date.
      await db.schema
        .createTable('play_days')
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
        .addColumn('sid', 'text', (c) => c.notNull())
        .addColumn('ep', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('play_days_pk', ['day', 'user_id', 'sid', 'ep'])
        .execute();
      // user_id comes second in the key, so without this index deleting a user would scan the
      // whole table for the cascade.
      await db.schema.createIndex('play_days_user').on('play_days').column('user_id').execute();

      // Existing users get 0, meaning not banned; otherwise the column holds a time.
      await db.schema
        .alterTable('users')
        .addColumn('banned_at', time, (c) => c.notNull().defaultTo(0))
        .execute();
      // The default puts the series already stored online, so the new column doesn't take them out
      // of view.
      await db.schema
        .alterTable('series')
        .addColumn('status', 'text', (c) => c.notNull().defaultTo('online'))
        .execute();
      await db.schema
        .alterTable('comments')
        .addColumn('hidden', 'integer', (c) => c.notNull().defaultTo(0))
        .execute();

      await db.schema.createIndex('users_created').on('users').column('created_at').execute();
      // The unique constraint on users begins with country_code and can't serve a search by phone
      // alone.
      await db.schema.createIndex('users_phone').on('users').column('phone').execute();
      // Holds type and delta beside the time, so sums over a period can be answered from the index
      // without reading the log rows.
      await db.schema.createIndex('coin_log_created').on('coin_log').columns(['created_at', 'type', 'delta']).execute();
      // order_no settles the order among entries with the same created_at, which keeps paging by
      // this pair stable.
      await db.schema.createIndex('orders_created').on('orders').columns(['created_at', 'order_no']).execute();
      // Status is compared for equality and so comes before the time range; amount_cents is
      // carried along so a sum needs no table read.
      await db.schema.createIndex('orders_status_created').on('orders').columns(['status', 'created_at', 'amount_cents']).execute();
    },

    async down(db: Kysely<any>) {
      // These indexes sit on tables that outlive this step, so they are dropped by name. The
      // indexes on ops_sessions and play_days go with their tables.
      for (const i of ['users_created', 'users_phone', 'coin_log_created', 'orders_created', 'orders_status_created']) {
        await db.schema.dropIndex(i).ifExists().execute();
      }
      await db.schema.alterTable('comments').dropColumn('hidden').execute();
      await db.schema.alterTable('series').dropColumn('status').execute();
      await db.schema.alterTable('users').dropColumn('banned_at').execute();
      // ops_sessions goes before operators, which it refers to.
      for (const t of ['play_days', 'audit_log', 'ops_login_failures', 'ops_sessions', 'operators']) {
        await db.schema.dropTable(t).ifExists().execute();
      }
    },
  };

  // The figures' plays as day totals, kept as plays come in: the dashboard reads a row a day.
  const playTotals: Migration = {
    async up(db: Kysely<any>) {
      await db.schema
        .createTable('play_day_totals')
        .addColumn('day', 'text', (c) => c.primaryKey())
        .addColumn('viewers', 'integer', (c) => c.notNull())
        .addColumn('plays', 'integer', (c) => c.notNull())
        .execute();
      // The same day split by series. The key allows one row per day and series, so plays are
      // added to that row.
      await db.schema
        .createTable('play_day_series')
        .addColumn('day', 'text', (c) => c.notNull())
        .addColumn('sid', 'text', (c) => c.notNull())
        .addColumn('plays', 'integer', (c) => c.notNull())
        .addPrimaryKeyConstraint('play_day_series_pk', ['day', 'sid'])
        .execute();
      // Runs once both tables exist. The function is shared with the running program, so it may
      // use only tables and columns present at this step: one that needed something from a later
      // migration would fail on a new database. The cast is for types only, as a migration gets an
      // untyped connection.
      await rebuildPlayTotals(db as Db);
    },
    async down(db: Kysely<any>) {
      await db.schema.dropTable('play_day_series').ifExists().execute();
      await db.schema.dropTable('play_day_totals').ifExists().execute();
    },
  };

  // Revenue counts on the day an order was paid: an index the dashboard's sum reads alone, and a
  // paid time for orders settled before payments recorded one.
  const paidDay: Migration = {
    async up(db: Kysely<any>) {
      // Takes created_at as the paid time, but only where none was recorded: an order created at
      // 1000 with paid_at 0 becomes 1000, one already paid at 1500 stays. Orders in other statuses
      // keep their 0.
      await db
        .updateTable('orders')
        .set({ paid_at: sql`created_at` })
        .where('status', 'in', [1, 3])
        .where('paid_at', '=', 0)
        .execute();
      // Same shape as orders_status_created but by paid time: status for equality, paid_at for the
      // range, amount_cents to sum from the index.
      await db.schema.createIndex('orders_status_paid').on('orders').columns(['status', 'paid_at', 'amount_cents']).execute();
    },
    async down(db: Kysely<any>) {
      // Only the index is undone. The filled-in times stay, since nothing marks them apart from
      // recorded ones.
      await db.schema.dropIndex('orders_status_paid').ifExists().execute();
    },
  };

  return {
    // Three names share a date, so the words after it decide: earned, operations, play_totals.
    // Kysely records the names it has applied, so a name must not change once a database has run
    // it, and a new one must sort after the last.
    getMigrations: async () => ({
      '2026_12_01_init': init,
      '2026_12_30_payments': payments,
      '2026_12_31_earned': earned,
      '2026_12_31_operations': operations,
      '2026_12_31_play_totals': playTotals,
      '2027_01_01_paid_day': paidDay,
    }),
  };
}
