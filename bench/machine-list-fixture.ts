/** The text of a "/tovan/machine/list" answer with `count` machines, each with its nested live state. */
export function machineListText(count: number): string {
  const machines: string[] = []
  for (let i = 0; i < count; i++) {
    const id = 1000 + i
    const durations: string[] = []
    for (let d = 0; d < 12; d++) {
      durations.push(`{"type":"${d % 3 === 0 ? 'BB' : 'RB'}","num":${(d * 37 + i) % 400},"isKeep":${d % 4 === 0}}`)
    }
    const state =
      `{"machineId":${id},"pullBack":32,"num":${i * 3},"tdBBCount":${i % 7},"tdRBCount":${i % 5},` +
      `"ydBBCount":4,"ydRBCount":9,"bdBBCount":2,"bdRBCount":11,"totalRound":${1200 + i},"ydTotalRound":3400,` +
      `"bdTotalRound":2900,"tdMaxProfit":${i * 10}.0,"agoMaxProfit":-${i}.5,"restartTime":"2026-12-28 06:00:00",` +
      `"zoneTime":"Asia/Tokyo","probability":"1/319.7","restart":3600,"win":${i % 9 === 0},"autoTime":0,` +
      `"currentType":"normal","durations":[${durations.join(',')}],"isPlaying":${i % 2 === 0},"playerId":${i % 2 === 0 ? 500 + i : null},` +
      `"useCopperCoin":false,"isMultiplayer":${i % 3 === 0},"isFollowing":false,"point":"0","score":"12.50",` +
      `"followBeginRound":50,"currentRound":${i},"followingCount":0,"followingNumber":0,"canFollow":true,` +
      `"canCancelFollow":false,"countDown":0,"maxFollowCount":3,"followingMachineCount":0,"followingNowRound":0,` +
      `"followingBeginRound":0,"followingInitRound":0,"followingTotalBetRound":0,"followingFirstWinRound":0,` +
      `"followingLimitRound":50000,"followingRate":1.0,"followingTotalBet":0.0,"followingTotalWin":0.0}`
    machines.push(
      `{"gameId":${20 + (i % 4)},"gameType":"${i % 3 === 0 ? 'slot' : 'crv2'}","gameUrl":"https://img.example.invalid/game/${i % 4}.png",` +
        `"odds":20.0,"roundAmount":3,"costRate":1.5,"chineseName":"机台${i}","englishName":"Machine ${i}",` +
        `"japaneseName":"マシン${i}","chineseGameNews":"","machineId":${id},"isPlaying":${i % 2 === 0},` +
        `"playerId":${i % 2 === 0 ? 500 + i : null},"machinePlfId":${9000 + i},"machinePlfJoinJackpot":true,"isVip":false,` +
        `"useCopperCoin":false,"isMultiplayer":${i % 3 === 0},"isFollowing":false,"isPlayingMyself":false,` +
        `"countDown":${i % 5 === 0 ? 120 : 0},"slotSignalBagDuration":${state},` +
        `"icons":["https://img.example.invalid/icon/a.png","https://img.example.invalid/icon/b.png"],"pullBack":32}`,
    )
  }
  return `{"requestId":"bench-0001","success":true,"code":200,"message":"ok","data":[${machines.join(',')}]}`
}
