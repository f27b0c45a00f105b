// A track's id and address, and the name its cached file gets: the same on every platform.
export const cacheNameCases: readonly (readonly [id: string, url: string, name: string])[] = [
  ['a b/c', 'https://media.example/music/song.MP3', 'track_a_b_c.mp3'],
  ['a b/c', 'https://media.example/music/song', 'track_a_b_c.audio'],
  ['paz', 'https://media.example/stream?f=x.mp3', 'track_paz.audio'],
  ['paz', 'https://media.example/paz.mp3?v=1.2#t=0.5', 'track_paz.mp3'],
  ['paz', 'https://media.example/paz.flac2x', 'track_paz.audio'],
  ['paz', 'https://media.example/paz.abcde', 'track_paz.abcde'],
  ['paz', 'https://media.example/paz.', 'track_paz.audio'],
  ['paz', 'https://media.example/a.b/c', 'track_paz.audio'],
  ['paz', 'https://media.example/paz.m%34a', 'track_paz.audio'],
  ['Ñu-1_x.y', '/media/nu.ogg', 'track__u-1_x_y.ogg'],
  ['paz', 'HTTPS://Media.Example/Música/Paz Serena.M4A', 'track_paz.m4a'],
  ['paz', '/audio/paz.m4a', 'track_paz.m4a'],
];
