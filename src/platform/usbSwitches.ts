/**
 * The simulation's switches for the developer panel and the tests: the permission taken and
 * given back, any event sent to the start callback, and a failure armed for the next call.
 * The simulated drive takes them in one place.
 */
import type { UsbSimulation } from './usb'
import type { DriveCore } from './usbDriveState'

export type DriveSwitches = Pick<UsbSimulation, 'deny' | 'grant' | 'emit' | 'failNext'>

export function driveSwitches(core: DriveCore): DriveSwitches {
  return {
    deny() {
      core.settings.permission = false
      core.emitEvent({ code: 203, message: 'U盘访问权限被拒绝' })
    },
    grant() {
      core.settings.permission = true
      if (core.state.inserted) core.emitEvent({ code: 201, message: 'U盘已插入' })
    },
    emit(code, message = '') {
      core.emitEvent({ code, message })
    },
    failNext(code = 500, message = '模拟失败') {
      core.failure = { code, message }
    },
  }
}

/** What a production build's drive answers to the switches: nothing. */
export const inertSwitches: DriveSwitches = {
  deny() {},
  grant() {},
  emit() {},
  failNext() {},
}
