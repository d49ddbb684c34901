/**
 * The car pages' back end: the catalogue by letter and its search, a model's page, the
 * general model, binding, re-colouring and unbinding cars per user, and the audio brands.
 */
import { fail, ok } from '../envelope.ts'
import { optionalUser, requireUser } from '../auth.ts'
import type { RouteContext } from './context.ts'
import type { DemoState } from '../state.ts'
import { intOrNull, str } from '../readers.ts'
import { GENERAL_MODEL_ID, SOUND_BRANDS, combinationIds, largeLetterGroups, letterGroups, modelDetail, searchModels, soundDetail, soundLogo, styleById } from '../player/carPages.ts'
import { carsOf, userCarList } from '../data/cars.ts'

/**
 * The refusal text in `user/style` spells out the number 2 itself, so a change here has to be made
 * there too.
 */
const MAX_CARS = 2
const text = (v: unknown): string => str(v)
/**
 * Negative numbers become null along with whatever `intOrNull` turns down, leaving callers one
 * value to test. 0 passes as a number.
 */
const intOf = (v: unknown): number | null => {
  const n = intOrNull(v)
  return n !== null && n >= 0 ? n : null
}

/**
 * Maps a brand id to the ids of the users who like it. The map is created on first use and kept in
 * `scratch`, so callers change the stored map in place and need not write it back.
 */
function likes(state: DemoState): Map<number, Set<number>> {
  let m = state.scratch.get('cars:likes') as Map<number, Set<number>> | undefined
  if (!m) state.scratch.set('cars:likes', (m = new Map()))
  return m
}

export function registerCarRoutes({ app, state, api }: RouteContext): void {
  // Evaluated on each request, so flipping `cars:large` through the demo route changes the next
  // answer without registering anything again. List and search both go through it and so agree on
  // the catalogue.
  const groups = () => (state.scratch.get('cars:large') === true ? largeLetterGroups() : letterGroups())

  app.get(api('car/list'), async () => ok(groups()))

  app.get<{ Querystring: { name?: string; limit?: string; page?: string } }>(api('car/search'), async (req) => {
    // A missing limit gives 100, 500 is cut to 100 and 20 stays 20. The trailing `|| 100` catches
    // an explicit 0, which `??` lets through.
    const limit = Math.min(intOf(req.query.limit) ?? 100, 100) || 100
    return ok({ list: searchModels(groups(), text(req.query.name).trim(), limit) })
  })

  app.get<{ Params: { id: string } }>(api('car/model/:id'), async (req) => {
    const id = intOf(req.params.id)
    const detail = id === null ? null : modelDetail(id)
    return detail ? ok(detail) : fail('车型不存在', 400)
  })

  app.get(api('car/other'), async () => ok({ id: GENERAL_MODEL_ID }))
  // An unset switch counts as true; just a stored `false` turns the check off.
  app.get(api('car/other/check'), async () => ok({ check: state.scratch.get('cars:otherCheck') !== false }))

  app.get(api('user/carList'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    // Returning `reply` from an async handler tells Fastify that the response goes through
    // `reply`, so no second body is sent.
    if (uid === null) return reply
    return ok(userCarList(state, uid))
  })

  app.post<{ Body: { style_id?: unknown; detail_id?: unknown } | null }>(api('user/style'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const styleId = intOf(req.body?.style_id)
    const detailId = intOf(req.body?.detail_id)
    const found = styleId === null ? null : styleById(styleId)
    if (!found) return fail('车款不存在', 400)
    // The style has to be found first, because the allowed colours are read from it. A combination
    // belonging to another style is refused.
    if (detailId === null || !combinationIds(found.style).includes(detailId)) return fail('颜色组合不存在', 400)
    const mine = carsOf(state, uid)
    // The cap is tested before the duplicate, so a user with two cars who binds one of them again
    // reads the limit message.
    if (mine.length >= MAX_CARS) return fail('最多只能绑定2辆车', 400)
    if (mine.some((b) => b.style_id === styleId)) return fail('该车款已绑定', 400)
    // One counter serves all users: the first binding gets 9001, the next 9002.
    const id = Number(state.scratch.get('cars:nextId') ?? 9000) + 1
    state.scratch.set('cars:nextId', id)
    // This relies on `carsOf` handing back the stored array; pushing onto a copy would lose the
    // car. `styleId` can't be null here, since `found` would then be null as well.
    mine.push({ id, style_id: styleId!, detail_id: detailId })
    return ok({ msg: '绑定成功' }, '绑定成功')
  })

  app.post<{ Body: { style_id?: unknown; detail_id?: unknown } | null }>(api('user/style/update'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const styleId = intOf(req.body?.style_id)
    const detailId = intOf(req.body?.detail_id)
    const car = carsOf(state, uid).find((b) => b.style_id === styleId)
    const found = styleId === null ? null : styleById(styleId)
    // An unbound style, an unknown style and a foreign colour share one message. The colour is
    // written after all of these tests, so a refused request leaves the car as it was.
    if (!car || !found || detailId === null || !combinationIds(found.style).includes(detailId)) return fail('未绑定该车款', 400)
    car.detail_id = detailId
    return ok({ msg: '修改成功' }, '修改成功')
  })

  app.delete<{ Params: { id: string } }>(api('user/style/detail/:id'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const mine = carsOf(state, uid)
    // The path's id is matched against the colour combination, not the binding's own `id`. An
    // unreadable id becomes null and matches no numeric one.
    const at = mine.findIndex((b) => b.detail_id === intOf(req.params.id))
    // This must come before the splice: with -1, `splice` would remove the last car in the list.
    if (at < 0) return fail('未绑定该车辆', 400)
    mine.splice(at, 1)
    return ok({ msg: '解绑成功' }, '解绑成功')
  })

  app.get(api('sound/list'), async () => ok(SOUND_BRANDS.map((b) => ({ id: b.id, name: b.name, path: soundLogo(b.id) }))))

  app.get<{ Params: { id: string } }>(api('sound/:id'), async (req) => {
    const id = intOf(req.params.id)
    const brand = SOUND_BRANDS.find((b) => b.id === id)
    if (!brand) return fail('品牌不存在', 400)
    const uid = optionalUser(state, req)
    // A brand without likes gets a throwaway empty set, so reading a page adds nothing to the map.
    const fans = likes(state).get(brand.id) ?? new Set<number>()
    return ok(soundDetail(brand, uid !== null && fans.has(uid), fans.size))
  })

  app.post<{ Body: { id?: unknown } | null }>(api('sound/like'), async (req, reply) => {
    const uid = requireUser(state, req, reply)
    if (uid === null) return reply
    const id = intOf(req.body?.id)
    const brand = SOUND_BRANDS.find((b) => b.id === id)
    if (!brand) return fail('品牌不存在', 400)
    const all = likes(state)
    const fans = all.get(brand.id) ?? new Set<number>()
    all.set(brand.id, fans)
    // `Set.delete` returns true if the user was in the set, which makes this a toggle. A first
    // call finds nothing to delete, so `liked` is true and the user is added; a second call
    // removes the user and answers false.
    const liked = !fans.delete(uid)
    if (liked) fans.add(uid)
    return ok({ like: liked }, liked ? '点赞成功' : '已取消点赞')
  })
}

export function registerCarDemo({ app, state }: RouteContext): void {
  // {otherCheck: false} hides "其他车型"; {large: true} serves the catalogue the benchmark measures.
  app.post<{ Body: { otherCheck?: boolean; large?: boolean } | null }>('/__demo/cars', async (req) => {
    const b = req.body ?? {}
    // The type tests let a body carry one switch without touching the other, and let `false`
    // through as a real value.
    if (typeof b.otherCheck === 'boolean') state.scratch.set('cars:otherCheck', b.otherCheck)
    if (typeof b.large === 'boolean') state.scratch.set('cars:large', b.large)
    return { ok: true }
  })
}
