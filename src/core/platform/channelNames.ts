// Native channel names, apart from their code, so a handler can be deferred by name.
export const AUDIO_RECORDER_CHANNEL = 'com.quorvane/audio_recorder';
export const WALLET_RADAR_CHANNEL = 'com.quorvane/wallet_radar';
export const EXTERNAL_BROWSER_CHANNEL = 'com.quorvane/external_browser';
