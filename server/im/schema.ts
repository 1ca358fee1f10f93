// Tables of the IM service in SQLite: in the same file as the rest of the stand-in, or in a file of
// its own when the service runs alone (stores/sqlite.ts). The PostgreSQL store keeps the same tables.
import type { Db, Migration } from '../db'

/**
 * Builds the message tables in two steps, each with an id and an `up` that runs its SQL on the
 * given database. The first creates messages, each user's view of their conversations, the inbox
 * of changes and the desks. The second numbers the messages within each conversation and records
 * the latest number and timestamp. It alters and reads `im_messages`, so the order of the array
 * must be kept.
 */
export const imMigrations: Migration[] = [
  {
    id: 'im-001-messages',
    // A message id is unique across all conversations, and a timestamp is unique within one. A
    // second message at 1000 in the same conversation makes the insert fail, so distinct
    // timestamps must be settled before writing. `AUTOINCREMENT` never hands out a used `seq`
    // again, even after rows are deleted, so a position in the inbox stays meaningful.
    up(db: Db) {
      // Unread count, pin and removal sit in a row per user, so one side can remove a conversation
      // without changing the other's. SQLite carries out the cascades only on connections with
      // foreign keys switched on. `im_inbox.message_seq` has no such reference, so inbox rows can
      // outlast their message.
      db.exec(`
        -- Name and avatar each user presented at their last connect.
        CREATE TABLE im_users (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          avatar TEXT NOT NULL,
          seen_at INTEGER NOT NULL
        );
        -- conv_key: "p2p:<lower id>:<higher id>", "group:<group id>" or "cs:<desk id>:<customer id>".
        CREATE TABLE im_messages (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          message_id TEXT NOT NULL UNIQUE,
          conv_key TEXT NOT NULL,
          scene TEXT NOT NULL,
          type TEXT NOT NULL,
          timestamp INTEGER NOT NULL,
          stored_at INTEGER NOT NULL,
          sender_id TEXT NOT NULL,
          sender_name TEXT NOT NULL,
          sender_avatar TEXT NOT NULL,
          receiver_id TEXT NOT NULL DEFAULT '',
          group_id TEXT NOT NULL DEFAULT '',
          team_id TEXT NOT NULL DEFAULT '',
          customer_id TEXT NOT NULL DEFAULT '',
          payload TEXT NOT NULL,
          notification TEXT,
          read INTEGER NOT NULL DEFAULT 0,
          recalled_at INTEGER,
          recaller_id TEXT,
          recaller_name TEXT
        );
        CREATE UNIQUE INDEX im_messages_conversation ON im_messages(conv_key, timestamp);
        CREATE INDEX im_messages_unread ON im_messages(conv_key, sender_id, read);
        -- One row per user and conversation: the user's unread count, pin and removal.
        CREATE TABLE im_conversations (
          user_id TEXT NOT NULL,
          conv_key TEXT NOT NULL,
          scene TEXT NOT NULL,
          peer_id TEXT NOT NULL,
          unread INTEGER NOT NULL DEFAULT 0,
          top INTEGER NOT NULL DEFAULT 0,
          removed INTEGER NOT NULL DEFAULT 0,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (user_id, conv_key)
        ) WITHOUT ROWID;
        -- Messages a user deleted for themselves.
        CREATE TABLE im_deletions (
          user_id TEXT NOT NULL,
          seq INTEGER NOT NULL REFERENCES im_messages(seq) ON DELETE CASCADE,
          PRIMARY KEY (user_id, seq)
        ) WITHOUT ROWID;
        CREATE TABLE im_subscriptions (
          user_id TEXT NOT NULL,
          group_id TEXT NOT NULL,
          PRIMARY KEY (user_id, group_id)
        ) WITHOUT ROWID;
        CREATE INDEX im_subscriptions_group ON im_subscriptions(group_id);
        -- Every stored change that concerns a user, so a reconnecting client gets what it missed.
        CREATE TABLE im_inbox (
          seq INTEGER PRIMARY KEY AUTOINCREMENT,
          user_id TEXT NOT NULL,
          kind TEXT NOT NULL,
          message_seq INTEGER NOT NULL,
          at INTEGER NOT NULL
        );
        CREATE INDEX im_inbox_user ON im_inbox(user_id, seq);
        CREATE INDEX im_inbox_at ON im_inbox(at);
        CREATE TABLE im_meta (
          key TEXT PRIMARY KEY,
          value TEXT NOT NULL
        );
        -- Customer-service desks, their agents and each customer's session with a desk.
        CREATE TABLE im_desks (
          id TEXT PRIMARY KEY,
          name TEXT NOT NULL,
          avatar TEXT NOT NULL DEFAULT ''
        );
        CREATE TABLE im_agents (
          id TEXT PRIMARY KEY,
          desk_id TEXT NOT NULL REFERENCES im_desks(id) ON DELETE CASCADE,
          name TEXT NOT NULL,
          avatar TEXT NOT NULL DEFAULT '',
          sort INTEGER NOT NULL DEFAULT 0
        );
        CREATE TABLE im_desk_sessions (
          desk_id TEXT NOT NULL,
          customer_id TEXT NOT NULL,
          agent_id TEXT NOT NULL,
          state TEXT NOT NULL,
          updated_at INTEGER NOT NULL,
          PRIMARY KEY (desk_id, customer_id)
        ) WITHOUT ROWID;
      `)
    },
  },
  {
    id: 'im-002-conversation-order',
    // Existing messages are numbered from 1 in each conversation by timestamp. Three messages with
    // `seq` 4, 7 and 9 and timestamps 100, 300 and 200 get `conv_seq` 1, 3 and 2, and their thread
    // row holds 3 and 300. A conversation without messages gets no thread row.
    up(db: Db) {
      // The statements depend on their order. SQLite needs a non-null default to add a NOT NULL
      // column, so every row starts at 0; the unique index can be built only after the update has
      // given them distinct numbers, and the thread rows read those numbers too. Later inserts
      // must set `conv_seq` themselves, since a second 0 in one conversation breaks the index.
      db.exec(`
        -- Each conversation's own sequence: the order its messages were stored in.
        CREATE TABLE im_threads (
          conv_key TEXT PRIMARY KEY,
          last_seq INTEGER NOT NULL,
          last_timestamp INTEGER NOT NULL
        ) WITHOUT ROWID;
        ALTER TABLE im_messages ADD COLUMN conv_seq INTEGER NOT NULL DEFAULT 0;
        UPDATE im_messages SET conv_seq = (
          SELECT n FROM (SELECT seq AS s, ROW_NUMBER() OVER (PARTITION BY conv_key ORDER BY timestamp, seq) AS n FROM im_messages) WHERE s = im_messages.seq
        );
        INSERT INTO im_threads (conv_key, last_seq, last_timestamp)
          SELECT conv_key, MAX(conv_seq), MAX(timestamp) FROM im_messages GROUP BY conv_key;
        CREATE UNIQUE INDEX im_messages_order ON im_messages(conv_key, conv_seq);
      `)
    },
  },
]
