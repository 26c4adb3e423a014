// A stand-in for the YouTube IFrame API, served to the browser tests' web build in place of
// YouTube's own script (the test machines cannot reach YouTube). Each player is an iframe that
// names its video; its position runs with the page's clock while it plays, and the iframe's
// data attributes show its state and last known position.
(function () {
  const DURATION = 200;
  const State = { UNSTARTED: -1, ENDED: 0, PLAYING: 1, PAUSED: 2, BUFFERING: 3, CUED: 5 };

  function Player(target, options) {
    const element = typeof target === 'string' ? document.getElementById(target) : target;
    this.events = (options && options.events) || {};
    this.position = 0;
    this.startedAt = null;
    this.state = State.UNSTARTED;
    this.iframe = document.createElement('iframe');
    this.iframe.title = 'YouTube video player';
    this.iframe.setAttribute('allow', 'autoplay; encrypted-media');
    this.iframe.dataset.videoId = options.videoId;
    this.iframe.style.cssText = 'border:0;width:100%;height:100%;background:#111';
    this.iframe.srcdoc =
      '<body style="margin:0;height:100vh;display:flex;align-items:center;justify-content:center;' +
      'background:#111;color:#eee;font:14px sans-serif">video ' +
      String(options.videoId).replace(/[^\w-]/g, '') +
      '</body>';
    element.replaceWith(this.iframe);
    this.update();
    const player = this;
    setTimeout(function () {
      if (player.events.onReady) player.events.onReady({ target: player });
    }, 0);
  }

  Player.prototype.now = function () {
    return Date.now() / 1000;
  };
  Player.prototype.getCurrentTime = function () {
    const time =
      this.startedAt === null ? this.position : this.position + this.now() - this.startedAt;
    return Math.min(time, DURATION);
  };
  Player.prototype.getDuration = function () {
    return DURATION;
  };
  Player.prototype.setState = function (state) {
    this.state = state;
    this.update();
    if (this.events.onStateChange) this.events.onStateChange({ data: state, target: this });
  };
  Player.prototype.playVideo = function () {
    if (this.startedAt !== null) return;
    this.startedAt = this.now();
    this.setState(State.BUFFERING);
    this.setState(State.PLAYING);
  };
  Player.prototype.pauseVideo = function () {
    if (this.startedAt === null) return;
    this.position = this.getCurrentTime();
    this.startedAt = null;
    this.setState(State.PAUSED);
  };
  Player.prototype.seekTo = function (seconds) {
    this.position = Math.min(Math.max(seconds, 0), DURATION);
    if (this.startedAt !== null) this.startedAt = this.now();
    this.update();
  };
  Player.prototype.destroy = function () {
    this.iframe.remove();
  };
  Player.prototype.update = function () {
    this.iframe.dataset.state = String(this.state);
    this.iframe.dataset.position = this.getCurrentTime().toFixed(1);
  };

  window.YT = { Player: Player, PlayerState: State };
  if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
})();
