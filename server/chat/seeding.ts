/** Seeding: the fixture's users, groups and history, and the generated crowds, after every reset. */
import { CONV_TYPE, GROUP_ROLE, GROUP_TIP, MSG_REMIND, MSG_TYPE, type ConversationType } from '../../src/platform/chatProtocol.ts'
import { newUser, nowS, type ChatSeedMessage, type HubData, type MemberState } from './hubData.ts'
import { lastOrder, setRead, store, threadsOf } from './threads.ts'

/**
 * Empties the hub's maps in place and fills them in a needed order: users before the crowds that
 * look them up, all messages before the read positions.
 */
export function seed(d: HubData): void {
  // Stops pending bot timers first, so that none fires into the new state.
  for (const t of d.botTimers) clearTimeout(t)
  d.botTimers.clear()
  d.users.clear()
  d.groups.clear()
  d.threads.clear()
  d.byID.clear()
  d.order = 0
  const f = d.fixture
  // The replies are copied, as the blacklists are below, so changes in the hub leave the fixture
  // as it was.
  d.bot = { on: true, delayMs: 800, next: 0, userID: f.bot.userID, replies: [...f.bot.replies] }
  d.remindLag = 0
  for (const u of f.users) {
    d.users.set(u.userID, newUser({ userID: u.userID, nick: u.nick, avatar: u.avatar }, u.gender ?? 0, [...(f.blacklists[u.userID] ?? [])]))
  }
  const now = nowS(d)
  const seedMsgs: Array<ChatSeedMessage & { conversationType: ConversationType }> = f.c2c.map((m) => ({ ...m, conversationType: CONV_TYPE.C2C }))
  for (const g of f.groups) {
    const members = new Map<string, MemberState>()
    for (const m of g.members) members.set(m.userID, { role: m.role, muteUntil: 0, nameCard: m.nameCard ?? '', messageRemindType: MSG_REMIND.ACPT_AND_NOTE })
    d.groups.set(g.groupID, {
      groupID: g.groupID, name: g.name, avatar: g.avatar, type: g.type, notification: g.notification, introduction: g.introduction,
      muteAllMembers: g.muteAllMembers ?? false, ownerID: g.ownerID, members,
    })
    // The group's ID replaces whatever `to` the fixture message carries.
    seedMsgs.push(...g.messages.map((m) => ({ ...m, to: g.groupID, conversationType: CONV_TYPE.GROUP })))
  }
  seedMsgs.push(...seedGenerated(d, now))
  // Oldest first, before IDs are given: ages 300 and 60 become `seed-1` and `seed-2`. Adding an
  // older message shifts the IDs after it.
  seedMsgs.sort((a, b) => b.ago - a.ago)
  seedMsgs.forEach((m, i) => {
    store(d, {
      ID: `seed-${i + 1}`, conversationType: m.conversationType, type: m.type, from: m.from, to: m.to,
      time: now - m.ago, payload: m.payload, isSystemMessage: m.isSystemMessage ?? m.type === MSG_TYPE.GROUP_TIP,
    })
  })
  // Seeded history counts as read: the badge starts with the back end's notices alone.
  for (const u of d.users.values()) {
    // Needs the whole history stored, since it reads each thread's last order.
    for (const thread of threadsOf(d, u.profile.userID)) setRead(d, u.profile.userID, thread, lastOrder(d, thread))
  }
}

/** Deterministic crowds: nicknames as JSON, plain text or empty; some name cards and genders. */
function seedGenerated(d: HubData, at: number): Array<ChatSeedMessage & { conversationType: ConversationType }> {
  const tips: Array<ChatSeedMessage & { conversationType: ConversationType }> = []
  // Counts across all crowds, so two of them never generate the same ID.
  let k = 0
  for (const spec of d.fixture.generatedGroups ?? []) {
    const members = new Map<string, MemberState>()
    for (const m of spec.members) members.set(m.userID, { role: m.role, muteUntil: 0, nameCard: '', messageRemindType: MSG_REMIND.ACPT_AND_NOTE })
    // Named members count towards `size`: 200 with 3 named generates 197. Too many named ones are
    // not trimmed.
    const fill = Math.max(0, spec.size - members.size)
    const made: string[] = []
    for (let i = 0; i < fill; i++) {
      k += 1
      const userID = `zelvaton-${20000 + k}`
      // The test for 11 comes first, so 77 gets an empty nickname, not a plain one.
      const nick = k % 11 === 0 ? '' : k % 7 === 0 ? `路人${k}` : JSON.stringify({ nickName: `车友${k}` })
      // An existing user keeps their profile and still joins the group.
      if (!d.users.has(userID)) {
        d.users.set(userID, newUser({ userID, nick, avatar: '' }, k % 3))
      }
      members.set(userID, { role: GROUP_ROLE.MEMBER, muteUntil: 0, nameCard: k % 5 === 0 ? `名片${k}` : '', messageRemindType: MSG_REMIND.ACPT_AND_NOTE })
      made.push(userID)
    }
    let ownerID = spec.members.find((m) => m.role === GROUP_ROLE.OWNER)?.userID
    if (!ownerID && made[0]) {
      // Taken out of `made`, so the owner cannot be turned into an admin or muted below.
      ownerID = made.shift()!
      members.get(ownerID)!.role = GROUP_ROLE.OWNER
    }
    // Admins spread over the whole list, so some sit beyond the first pages.
    for (let a = 0; a < spec.admins && made.length; a++) {
      // With 100 generated members and 3 admins the positions are 25, 50 and 75.
      const id = made[Math.floor(((a + 1) * made.length) / (spec.admins + 1))]!
      members.get(id)!.role = GROUP_ROLE.ADMIN
    }
    // Tries every third member. Admins are passed over without counting, so an admin at 3 makes
    // three mutes fall on 0, 6 and 9; a short list may end with fewer.
    for (let m = 0, placed = 0; placed < spec.muted && m < made.length; m += 3) {
      const st = members.get(made[m]!)!
      if (st.role !== GROUP_ROLE.MEMBER) continue
      st.muteUntil = at + 3600
      placed++
    }
    d.groups.set(spec.groupID, {
      groupID: spec.groupID, name: spec.name, avatar: '', type: 'Public', notification: spec.notification ?? '', introduction: '',
      muteAllMembers: false, ownerID: ownerID ?? '', members,
    })
    // A crowd starts with its last member's arrival, days ago, so it sorts behind the live chats.
    const last = [...members.keys()].at(-1)
    // A group without members gets no tip.
    if (ownerID && last) {
      // Each tip is a day older than the one before: 172,800 s, then 259,200 s.
      tips.push({
        from: last, to: spec.groupID, conversationType: CONV_TYPE.GROUP, type: MSG_TYPE.GROUP_TIP, ago: 86400 * (2 + tips.length),
        payload: { operationType: GROUP_TIP.JOIN, memberList: [{ userID: last, nick: d.users.get(last)?.profile.nick ?? '' }], userIDList: [last] },
      })
    }
  }
  return tips
}

